// Draws the pictures of the live schedule, the news and the document pages from small SVG recipes
// with the image library, at twice their drawn size: `node scripts/live-news-images.mjs`.
// The committed files under public/static/imgs/ are its output.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

/**
 * Wraps a body in an SVG of the given size. There is no viewBox, so one unit is one output pixel,
 * and changing w or h crops or extends the canvas instead of scaling the drawing. A body therefore
 * has to be written for the exact size passed with it.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`
/**
 * A ground shadow for the 320×240 pictures, spanning x 50 to 270 and y 202 to 226. It goes first
 * in the body because later shapes are painted over earlier ones.
 */
const shadow = '<ellipse cx="160" cy="214" rx="110" ry="12" fill="#eef0f4"/>'

/** A document page: a heading bar and lines of text, numbered. */
const page = (n) =>
  svg(600, 848, `<rect width="600" height="848" fill="#ffffff"/><rect x="24" y="24" width="552" height="800" fill="none" stroke="#e3e7ef" stroke-width="4"/>
    <rect x="70" y="80" width="300" height="34" rx="6" fill="#eb4f2a"/>
    ${Array.from({ length: 14 }, (_, i) => `<rect x="70" y="${160 + i * 44}" width="${i % 4 === 3 ? 280 : 460}" height="16" rx="8" fill="#d5dbe6"/>`).join('')}
    <circle cx="300" cy="790" r="22" fill="#f4f5f7"/><text x="300" y="798" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#8a93a6">${n}</text>`)

/** [file, svg, format] */
const PICTURES = [
  ['index/living/wuzhibo.png', svg(320, 240, `${shadow}<rect x="70" y="50" width="180" height="120" rx="14" fill="#fff" stroke="#c9d3e6" stroke-width="5"/><path d="M145 88v44l36-22z" fill="#c9d3e6"/><path d="M130 190h60" stroke="#c9d3e6" stroke-width="8" stroke-linecap="round"/>`)],
  ['index/living/shaixuan.png', svg(32, 32, '<path d="M5 7h22l-8.5 10v8l-5 2.5V17z" fill="none" stroke="#333" stroke-width="2.4" stroke-linejoin="round"/>')],
  ['index/living/zhibozhong.png', svg(28, 28, '<rect x="5" y="15" width="4" height="8" rx="1" fill="#fff"/><rect x="12" y="9" width="4" height="14" rx="1" fill="#fff"/><rect x="19" y="5" width="4" height="18" rx="1" fill="#fff"/>')],
  ['index/living/tishi.png', svg(96, 96, '<circle cx="48" cy="48" r="44" fill="#ff9f2e"/><rect x="43" y="22" width="10" height="34" rx="5" fill="#fff"/><circle cx="48" cy="70" r="6" fill="#fff"/>')],
  ['index/riqi.png', svg(28, 28, '<rect x="4" y="6" width="20" height="18" rx="3" fill="none" stroke="#999" stroke-width="2.2"/><path d="M4 12h20M10 3v6M18 3v6" stroke="#999" stroke-width="2.2" stroke-linecap="round"/>')],
  ['index/dataIcon.png', svg(120, 120, '<rect x="22" y="10" width="76" height="100" rx="10" fill="#2f7cf6"/><path d="M76 10l22 22H82a6 6 0 0 1-6-6z" fill="#9cc2ff"/><rect x="36" y="52" width="48" height="8" rx="4" fill="#fff"/><rect x="36" y="70" width="48" height="8" rx="4" fill="#fff"/><rect x="36" y="88" width="30" height="8" rx="4" fill="#fff"/>')],
  ['noData/wutu.png', svg(240, 160, '<rect width="240" height="160" rx="12" fill="#f1f3f7"/><circle cx="84" cy="62" r="16" fill="#d5dbe6"/><path d="M40 128l50-44 34 30 26-22 50 36z" fill="#d5dbe6"/>')],
  ['noData/wushuju.png', svg(320, 240, `${shadow}<rect x="100" y="40" width="120" height="150" rx="10" fill="#fff" stroke="#c9d3e6" stroke-width="4"/><circle cx="160" cy="100" r="26" fill="none" stroke="#c9d3e6" stroke-width="7"/><path d="M178 118l22 22" stroke="#c9d3e6" stroke-width="8" stroke-linecap="round"/>`)],
  ...[1, 2, 3].map((n) => [`index/dataPages/page${n}.webp`, page(n)]),
]

// Each source is already a finished SVG string, including the three pages that the spread adds: n
// = 1 gives index/dataPages/page1.webp with a 1 in its bottom circle.
for (const [file, source] of PICTURES) {
  const out = `public/static/imgs/${file}`
  // Writing does not create missing folders, so this has to come before toFile; with recursive
  // set, a folder that already exists is no error.
  mkdirSync(dirname(out), { recursive: true })
  // Passed as bytes because sharp would look for a file if given the string itself.
  const img = sharp(Buffer.from(source))
  // The encoder follows from the file's ending, so renaming an entry from .png to .webp also
  // changes its format. Here that sends the document pages to lossy WebP at quality 70 and the
  // rest to palette PNG, which keeps the transparent ground around the icons.
  await (file.endsWith('.webp') ? img.webp({ quality: 70 }) : img.png({ compressionLevel: 9, palette: true })).toFile(out)
}

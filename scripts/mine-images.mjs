// Draws the mine tab's, settings' and feedback's pictures from small SVG recipes with the image
// library and writes them as PNG files under public/static/imgs/: `node scripts/mine-images.mjs`.
// The committed files are its output.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

/**
 * The shared wrapper of tile, header and the single pictures. Without a viewBox, coordinates are
 * plain pixels from the top left corner, and whatever lies outside w×h is cut off.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`
// counter icons: 48 drawn at twice their 24px
const tile = (fill, mark) => svg(96, 96, `<rect x="8" y="8" width="80" height="80" rx="20" fill="${fill}"/>${mark}`)
/**
 * A 750-wide background in the height asked for, with a diagonal gradient that stretches to fit.
 * The upper circle is fixed, while the lower one is measured from the bottom edge: its centre is
 * at y = 470 for a height of 510 and at y = 600 for 640, so in both cases 70 units of it fall
 * below the picture. Both circles are nearly transparent white, which only lightens the gradient
 * beneath.
 */
const header = (h) =>
  svg(750, h, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#eb4f2a"/></linearGradient></defs><rect width="750" height="${h}" fill="url(#g)"/><circle cx="660" cy="60" r="140" fill="#fff" fill-opacity=".08"/><circle cx="90" cy="${h - 40}" r="110" fill="#fff" fill-opacity=".06"/>`)

/** [file, svg] */
const PICTURES = [
  ['mine/daifukuan.png', tile('#fff1ec', '<rect x="26" y="30" width="44" height="36" rx="6" fill="none" stroke="#eb4f2a" stroke-width="6"/><path d="M26 42h44M36 56h10" stroke="#eb4f2a" stroke-width="6" stroke-linecap="round"/>')],
  ['mine/yizhifu.png', tile('#eaf7ef', '<rect x="26" y="24" width="44" height="50" rx="6" fill="none" stroke="#2fbf71" stroke-width="6"/><path d="M36 50l8 8 16-18" stroke="#2fbf71" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>')],
  ['mine/youhuiquan.png', tile('#fff7e6', '<path d="M22 34h52v10a6 6 0 0 0 0 12v10H22V56a6 6 0 0 0 0-12z" fill="none" stroke="#fa8c16" stroke-width="6" stroke-linejoin="round"/><path d="M48 38v24" stroke="#fa8c16" stroke-width="5" stroke-dasharray="4 4"/>')],
  ['mine/topbg.png', header(510)],
  ['mine/topbg2.png', header(640)],
  ['mine/logo.png', svg(200, 200, '<rect x="10" y="10" width="180" height="180" rx="44" fill="#eb4f2a"/><path d="M60 70h80M100 70v76" stroke="#fff" stroke-width="20" stroke-linecap="round"/>')],
  ['mine/zhuyi.png', svg(160, 160, '<circle cx="80" cy="80" r="70" fill="#fff1ec"/><path d="M80 30l50 90H30z" fill="#eb4f2a" stroke="#eb4f2a" stroke-width="8" stroke-linejoin="round"/><path d="M80 62v30" stroke="#fff" stroke-width="10" stroke-linecap="round"/><circle cx="80" cy="106" r="6" fill="#fff"/>')],
  ['mine/check.png', svg(32, 32, '<circle cx="16" cy="16" r="14" fill="#eb4f2a"/><path d="M9 16l5 5 9-10" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>')],
  ['mine/nocheck.png', svg(32, 32, '<circle cx="16" cy="16" r="13" fill="#fff" stroke="#c8c8cc" stroke-width="2"/>')],
  ['mine/new/xuanze.png', svg(40, 40, '<path d="M40 0v40H0z" fill="#eb4f2a"/><path d="M21 29l5 5 10-11" stroke="#fff" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>')],
  ['nodata/wupinglun.png', svg(320, 240, '<ellipse cx="160" cy="210" rx="110" ry="12" fill="#eef0f4"/><path d="M90 60h140a14 14 0 0 1 14 14v70a14 14 0 0 1-14 14h-80l-30 26v-26H90a14 14 0 0 1-14-14V74a14 14 0 0 1 14-14z" fill="#fff" stroke="#c9d3e6" stroke-width="4"/><path d="M110 98h100M110 124h60" stroke="#c9d3e6" stroke-width="8" stroke-linecap="round"/>')],
  ['questionIndex/doexercise/jia.png', svg(160, 160, '<rect x="4" y="4" width="152" height="152" rx="12" fill="#f7f7f9" stroke="#dcdfe6" stroke-width="4" stroke-dasharray="10 8"/><path d="M80 50v60M50 80h60" stroke="#b1b3b8" stroke-width="8" stroke-linecap="round"/>')],
  ['questionIndex/doexercise/shanchu.png', svg(40, 40, '<circle cx="20" cy="20" r="18" fill="#000" fill-opacity=".55"/><path d="M13 13l14 14M27 13L13 27" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>')],
]

// Awaiting inside the loop finishes one file before the next begins, and a failed picture stops
// the run before the later entries.
for (const [file, picture] of PICTURES) {
  // Resolved against the working directory, which has to be the project root.
  const out = `public/static/imgs/${file}`
  // Entries lie at different depths, such as mine/ and mine/new/, so the folder is worked out for
  // each file and its missing parents are made too.
  mkdirSync(dirname(out), { recursive: true })
  // The Buffer marks the text as image data; a bare string would be read as a path. The palette
  // holds at most 256 colours, plenty for flat icons, while the gradients of the two headers are
  // approximated by dithering. Transparency survives: xuanze.png fills only its lower right
  // triangle and leaves the other half clear. An existing file of the same name is overwritten.
  await sharp(Buffer.from(picture)).png({ compressionLevel: 9, palette: true }).toFile(out)
}

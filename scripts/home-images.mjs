// Draws the home tab's pictures from small SVG recipes with the image library, at twice their
// drawn size: the demo banners and advert as WebP, the named pictures as PNG, under
// public/static/imgs/: `node scripts/home-images.mjs`. The committed files are its output.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

/**
 * A whole attribute, not just a family name, so the templates below can drop it straight into a
 * text element. The letters are drawn with fonts installed on the machine that runs the script, so
 * a machine without the CJK families falls back to its sans-serif and gives different pictures.
 */
const FONT = "font-family='Noto Sans CJK SC, Noto Serif CJK SC, sans-serif'"
/**
 * Gives the markup of a 720×296 banner whose gradient runs from left to right. The pale circles
 * come before the text, so the text is painted over them, and they run past the edges on purpose
 * of their numbers: the first reaches x = 620 + 110 = 730 and is cut off at 720. An
 * eight-character title at size 60 takes about 480 units from x = 48, ending near 528. The title
 * and line go in unescaped, so an ampersand or angle bracket in them would break the SVG.
 */
const banner = (from, to, title, line) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="296"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="720" height="296" fill="url(#g)"/><circle cx="620" cy="60" r="110" fill="#fff" opacity=".12"/><circle cx="560" cy="260" r="80" fill="#fff" opacity=".1"/>` +
  `<text x="48" y="140" ${FONT} font-size="60" font-weight="bold" fill="#fff">${title}</text><text x="50" y="200" ${FONT} font-size="30" fill="#fff" opacity=".9">${line}</text></svg>`
/**
 * The group sets no fill and a white 6-unit stroke, which the glyph's shapes inherit, so a plain
 * path comes out as an outline. A shape that needs to be solid sets its own fill, as the play
 * triangle of xuanke.png does. Glyph coordinates are those of the full 96×96 picture, not of the
 * inset disc.
 */
const tile = (fill, glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect x="4" y="4" width="88" height="88" rx="28" fill="${fill}"/><g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`

/** [file, svg, format] */
const PICTURES = [
  ['index/banners/activity.webp', banner('#eb4f2a', '#f08a5d', '开学季好课推荐', '精选课程限时优惠'), 'webp'],
  ['index/banners/membership.webp', banner('#b7791f', '#ecc94b', '老会员专享权益卡', '续费立享专属折扣'), 'webp'],
  ['index/banners/province.webp', banner('#2b6cb0', '#63b3ed', '省考备考季', '系统课程 稳步上岸'), 'webp'],
  ['index/banners/advert.webp', `<svg xmlns="http://www.w3.org/2000/svg" width="560" height="720"><rect width="560" height="720" rx="32" fill="#eb4f2a"/><circle cx="280" cy="250" r="150" fill="#fff" opacity=".15"/><text x="280" y="270" text-anchor="middle" ${FONT} font-size="64" font-weight="bold" fill="#fff">限时福利</text><text x="280" y="360" text-anchor="middle" ${FONT} font-size="34" fill="#fff">新课立减 领券购课</text><rect x="130" y="520" width="300" height="90" rx="45" fill="#fff"/><text x="280" y="578" text-anchor="middle" ${FONT} font-size="36" fill="#eb4f2a">立即查看</text></svg>`, 'webp'],
  ['index/gengxin.png', `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eb4f2a"/><stop offset="1" stop-color="#f7a07f"/></linearGradient></defs><rect width="600" height="300" fill="url(#g)"/><path d="M300 60l80 120h-50v70h-60v-70h-50z" fill="#fff"/><circle cx="110" cy="80" r="14" fill="#fff" opacity=".5"/><circle cx="500" cy="120" r="20" fill="#fff" opacity=".4"/></svg>`, 'png'],
  ['index/guanbi.png', `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="29" fill="none" stroke="#fff" stroke-width="4"/><path d="M22 22l20 20M42 22L22 42" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>`, 'png'],
  ['index/docIcon.png', `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="96"><path d="M6 6h48l20 20v64H6z" fill="#eb4f2a"/><path d="M54 6v20h20" fill="#f7a07f"/><text x="40" y="70" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="bold" fill="#fff">PDF</text></svg>`, 'png'],
  ['index/xuanke.png', tile('#eb4f2a', '<rect x="26" y="30" width="44" height="36" rx="4"/><path d="M40 40l12 8-12 8z" fill="#fff"/>'), 'png'],
  ['index/tiku.png', tile('#4a86f7', '<path d="M30 26h36v46H30zM38 38h20M38 48h20M38 58h12"/>'), 'png'],
  ['index/zhibo.png', tile('#f5a623', '<rect x="24" y="34" width="36" height="30" rx="4"/><path d="M60 44l12-8v26l-12-8"/>'), 'png'],
  ['index/wodekecheng.png', tile('#38a169', '<path d="M26 36l22-10 22 10-22 10zM34 42v14c8 6 20 6 28 0V42"/>'), 'png'],
  ['index/wodetiku.png', tile('#9f7aea', '<path d="M30 28h28l8 8v32H30zM38 46l6 6 12-12"/>'), 'png'],
]

// Pictures are made one after another; an error ends the script and leaves the files already
// written in place.
for (const [file, svg, format] of PICTURES) {
  // Relative to the working directory, so the script has to be started from the project root.
  const out = `public/static/imgs/${file}`
  mkdirSync(dirname(out), { recursive: true })
  // sharp takes a string as a file path, so the markup has to be passed as a Buffer.
  const img = sharp(Buffer.from(svg))
  // The table's third item picks the encoder, not the file's ending, so the two have to agree.
  // Anything other than 'webp' becomes a PNG with a palette of at most 256 colours.
  await (format === 'webp' ? img.webp({ quality: 80 }) : img.png({ compressionLevel: 9, palette: true })).toFile(out)
}

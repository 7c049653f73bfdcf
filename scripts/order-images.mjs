// Draws the order pages' pictures from small SVG recipes with the image library and writes them as
// PNG files under public/static/imgs/: `node scripts/order-images.mjs`. The committed files are its output.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

/**
 * A 48-pixel badge: radius 22 around 24 leaves a transparent margin of 2. There is no viewBox, so
 * a mark's coordinates are plain pixels, and it is drawn after the disc to lie on top.
 */
const circle = (fill, mark) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="22" fill="${fill}"/>${mark}</svg>`
/**
 * The same at 160 pixels, with a margin of 10. Marks don't scale between the two helpers; each is
 * drawn for its own size.
 */
const big = (fill, mark) => `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><circle cx="80" cy="80" r="70" fill="${fill}"/>${mark}</svg>`

/** [file, svg] */
const PICTURES = [
  ['mine/order/weixin.png', circle('#09bb07', '<path d="M13 21c0-5 5-9 11-9s11 4 11 9-5 9-11 9l-6 3 1-4c-4-2-6-5-6-8z" fill="#fff"/>')],
  ['mine/order/zhifubao.png', circle('#1677ff', '<path d="M14 17h20M24 13v8M17 21h14c-2 7-8 12-15 14M22 25c4 4 9 7 14 8" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>')],
  ['mine/order/gift.png', '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><rect x="5" y="12" width="22" height="16" rx="2" fill="#f5533d"/><rect x="3" y="8" width="26" height="6" rx="2" fill="#ff7a59"/><rect x="14" y="8" width="4" height="20" fill="#ffd666"/></svg>'],
  ['mine/order/paymentSuccess.png', big('#2fbf71', '<path d="M50 82l20 20 40-42" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>')],
  ['mine/order/paymentError.png', big('#f5533d', '<path d="M56 56l48 48M104 56l-48 48" stroke="#fff" stroke-width="12" stroke-linecap="round"/>')],
  ['noData/wudingdan.png', '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><ellipse cx="160" cy="210" rx="110" ry="12" fill="#eef0f4"/><rect x="105" y="40" width="110" height="150" rx="10" fill="#fff" stroke="#c9d3e6" stroke-width="4"/><path d="M128 80h64M128 110h64M128 140h40" stroke="#c9d3e6" stroke-width="8" stroke-linecap="round"/></svg>'],
]

// Pictures are made one at a time, so a failing one stops the run with the earlier files already
// written. Nothing is resized: the width and height in each SVG decide the PNG's size.
for (const [file, svg] of PICTURES) {
  const out = `public/static/imgs/${file}`
  // The list spans more than one folder, so each file's own is ensured; recursive also makes an
  // existing folder no error.
  mkdirSync(dirname(out), { recursive: true })
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(out)
}

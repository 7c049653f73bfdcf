// Draws the profile, address and shipment pages' pictures from small SVG recipes with the image
// library and writes them as PNG files under public/static/imgs/: `node scripts/profile-images.mjs`.
// The committed files are its output.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

/**
 * Sizes are output pixels, with no viewBox to scale them, so node and empty each fix one size and
 * their marks are drawn in that coordinate space: 90×90 for a node, 320×240 for an empty state.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`
/** a tracking node: a coloured disc with a white mark, 90 px (45 rpx drawn at twice its size) */
const node = (fill, mark) => svg(90, 90, `<circle cx="45" cy="45" r="43" fill="${fill}"/>${mark}`)
/**
 * Puts the shadow before the mark, so the mark is painted on top where they meet. The shadow
 * covers y 198 to 222, which leaves the space above it for the mark: the wheels of wuwuliu.png,
 * for example, end at 178 + 14 = 192, just clear of it.
 */
const empty = (mark) => svg(320, 240, `<ellipse cx="160" cy="210" rx="110" ry="12" fill="#eef0f4"/>${mark}`)

/** [file, svg] */
const PICTURES = [
  ['mine/xiugai.png', svg(40, 40, '<path d="M9 29l2-7 14-14 5 5-14 14z" fill="none" stroke="#999" stroke-width="3" stroke-linejoin="round"/><path d="M8 33h24" stroke="#999" stroke-width="3" stroke-linecap="round"/>')],
  ['mine/clear.png', svg(40, 40, '<circle cx="20" cy="20" r="16" fill="#c8c9cc"/><path d="M14 14l12 12M26 14 14 26" stroke="#fff" stroke-width="3" stroke-linecap="round"/>')],
  ['mine/ziliao.png', svg(40, 40, '<rect x="8" y="6" width="24" height="28" rx="3" fill="#ff8a3d"/><path d="M13 14h14M13 20h14M13 26h9" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>')],
  ['mine/address.png', svg(40, 40, '<path d="M20 36s-11-11-11-19a11 11 0 0 1 22 0c0 8-11 19-11 19z" fill="#f5533d"/><circle cx="20" cy="17" r="4.5" fill="#fff"/>')],
  ['mine/fahuo.png', node('#2f7cf6', '<rect x="24" y="30" width="42" height="32" rx="4" fill="#fff"/><path d="M24 40h42M45 30v10" stroke="#2f7cf6" stroke-width="4"/>')],
  ['mine/yunshu.png', node('#ff9f1a', '<rect x="18" y="32" width="34" height="24" rx="3" fill="#fff"/><path d="M52 40h11l8 9v7H52z" fill="#fff"/><circle cx="30" cy="60" r="5" fill="#fff" stroke="#ff9f1a" stroke-width="3"/><circle cx="61" cy="60" r="5" fill="#fff" stroke="#ff9f1a" stroke-width="3"/>')],
  ['mine/paisong.png', node('#f5533d', '<circle cx="45" cy="32" r="9" fill="#fff"/><path d="M27 66c2-12 9-18 18-18s16 6 18 18z" fill="#fff"/>')],
  ['mine/shouhuo.png', node('#2fbf71', '<path d="M27 46l12 12 24-26" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>')],
  ['noData/wudizhi.png', empty('<path d="M160 190s-52-52-52-92a52 52 0 0 1 104 0c0 40-52 92-52 92z" fill="#fff" stroke="#c9d3e6" stroke-width="5"/><circle cx="160" cy="96" r="18" fill="#c9d3e6"/>')],
  ['noData/wuwuliu.png', empty('<rect x="70" y="80" width="130" height="90" rx="8" fill="#fff" stroke="#c9d3e6" stroke-width="5"/><path d="M200 110h36l24 26v34h-60z" fill="#fff" stroke="#c9d3e6" stroke-width="5" stroke-linejoin="round"/><circle cx="105" cy="178" r="14" fill="#c9d3e6"/><circle cx="228" cy="178" r="14" fill="#c9d3e6"/>')],
  ['noData/wushuju.png', empty('<rect x="100" y="50" width="120" height="140" rx="10" fill="#fff" stroke="#c9d3e6" stroke-width="5"/><path d="M125 90h70M125 120h70M125 150h40" stroke="#c9d3e6" stroke-width="8" stroke-linecap="round"/>')],
]

// The second item is finished markup by now, since node and empty ran when the table was built;
// the loop only turns it into files, in table order.
for (const [file, text] of PICTURES) {
  const out = `public/static/imgs/${file}`
  // Has to run before toFile, which fails on a missing folder; repeating it for the many entries
  // under mine/ does no harm.
  mkdirSync(dirname(out), { recursive: true })
  // SVG text has to reach sharp as bytes, as a string would mean a file name. Level 9 costs only
  // time, not quality; the palette is what limits colours, to 256 at most. The ground outside a
  // disc or icon stays transparent, so the pictures can sit on any background.
  await sharp(Buffer.from(text)).png({ compressionLevel: 9, palette: true }).toFile(out)
}

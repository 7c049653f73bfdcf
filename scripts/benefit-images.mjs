// Draws the coupon, red-envelope and membership-card pictures from small SVG recipes with the image
// library and writes them as PNG files under public/static/imgs/: `node scripts/benefit-images.mjs`.
// The committed files are its output (the stamps' words need a CJK font, Noto CJK on Debian).
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

const stamp = (word, color) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160"><g transform="rotate(-24 80 80)" fill="none" stroke="${color}"><circle cx="80" cy="80" r="66" stroke-width="6"/><circle cx="80" cy="80" r="54" stroke-width="2"/></g>` +
  `<text x="80" y="92" transform="rotate(-24 80 80)" text-anchor="middle" font-family="Noto Serif CJK SC, Noto Sans CJK SC, sans-serif" font-weight="bold" font-size="34" fill="${color}">${word}</text></svg>`
const ring = (fill) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="15" fill="#fff" stroke="${fill}" stroke-width="6"/><circle cx="20" cy="20" r="6" fill="${fill}"/></svg>`

/** [file, svg] */
const PICTURES = [
  ['noData/youhuiquan.png', '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240"><ellipse cx="160" cy="210" rx="110" ry="12" fill="#eef0f4"/><path d="M70 70h180v30a20 20 0 0 0 0 40v30H70v-30a20 20 0 0 0 0-40z" fill="#fff" stroke="#c9d3e6" stroke-width="4"/><path d="M120 90v60M150 104h70M150 136h50" stroke="#c9d3e6" stroke-width="8" stroke-linecap="round" stroke-dasharray="0"/></svg>'],
  ['mine/yiguoqi.png', stamp('已过期', '#b5b5b5')],
  ['mine/yishiyong.png', stamp('已使用', '#e0817a')],
  ['mine/yuanquan.png', ring('#d8c3a0')],
  ['mine/yuanquan01.png', ring('#c8963e')],
  ['mine/huangguan.png', '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="96"><path d="M12 78L6 22l30 24L60 8l24 38 30-24-6 56z" fill="#f6d58e" stroke="#c8963e" stroke-width="4" stroke-linejoin="round"/><rect x="12" y="80" width="96" height="10" rx="4" fill="#c8963e"/><circle cx="60" cy="52" r="8" fill="#fff7e6"/></svg>'],
]

for (const [file, svg] of PICTURES) {
  const out = `public/static/imgs/${file}`
  mkdirSync(dirname(out), { recursive: true })
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(out)
}

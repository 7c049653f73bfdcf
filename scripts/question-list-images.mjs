// Makes the pictures of the question-bank lists with sharp from small SVG drawings:
// `node scripts/question-list-images.mjs`. The committed files are its output.
// - the asks' and reports' demo pictures, exactly 400×100, 100×400 and 250×100 pixels (the
//   pages size a picture by its natural shape, so these sizes are the point);
// - the broken-picture stand-in and the error-report page's default avatar.
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

const shot = (w, h, from, to, label) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <rect x="${w * 0.1}" y="${h * 0.3}" width="${w * 0.8}" height="${Math.max(4, h * 0.08)}" rx="2" fill="#ffffff" opacity="0.85"/>
  <rect x="${w * 0.1}" y="${h * 0.5}" width="${w * 0.55}" height="${Math.max(4, h * 0.08)}" rx="2" fill="#ffffff" opacity="0.6"/>
  <text x="${w - 8}" y="${h - 8}" font-family="sans-serif" font-size="14" fill="#ffffff" text-anchor="end">${label}</text>
</svg>`

const noImage = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240">
  <rect width="240" height="240" rx="16" fill="#f2f3f5"/>
  <rect x="60" y="70" width="120" height="96" rx="8" fill="none" stroke="#c5cad3" stroke-width="8"/>
  <circle cx="94" cy="102" r="12" fill="#c5cad3"/>
  <path d="M68 158l34-34 22 22 16-16 32 28" fill="none" stroke="#c5cad3" stroke-width="8" stroke-linejoin="round"/>
  <path d="M56 184L184 56" stroke="#e36b5a" stroke-width="8" stroke-linecap="round"/>
</svg>`

const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120">
  <circle cx="60" cy="60" r="60" fill="#dfe6f3"/>
  <circle cx="60" cy="48" r="22" fill="#9fb1cf"/>
  <path d="M20 104c8-22 24-32 40-32s32 10 40 32" fill="#9fb1cf"/>
</svg>`

const PICTURES = [
  ['public/static/demo/lists/wide.png', shot(400, 100, '#4a86f7', '#2b5fd9', '400×100')],
  ['public/static/demo/lists/tall.png', shot(100, 400, '#38a169', '#276749', '100×400')],
  ['public/static/demo/lists/broad.png', shot(250, 100, '#f5a623', '#e8590c', '250×100')],
  ['public/static/imgs/noData/noimage.png', noImage],
  ['public/static/imgs/mine/touxiang.png', avatar],
]

for (const [file, svg] of PICTURES) {
  mkdirSync(dirname(file), { recursive: true })
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(file)
  const { width, height } = await sharp(file).metadata()
  console.log(file, `${width}×${height}`)
}

// Draws the textbook pages' pictures from small SVG recipes with the image library and writes them
// as PNG files under public/static/imgs/index/hotBook/: `node scripts/book-images.mjs`.
// The committed files are its output.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${body}</svg>`

/** [file, svg]; drawn at twice their size */
const PICTURES = [
  // the detail page's only bar control: a back arrow on a dark disc, over the book's picture
  ['back.png', svg(60, 60, '<circle cx="30" cy="30" r="28" fill="#000" fill-opacity="0.35"/><path d="M34 18 22 30l12 12" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>')],
  ['kefu.png', svg(48, 48, '<path d="M10 26v-4a14 14 0 0 1 28 0v4" fill="none" stroke="#333" stroke-width="3.5"/><rect x="6" y="24" width="8" height="12" rx="3" fill="#333"/><rect x="34" y="24" width="8" height="12" rx="3" fill="#333"/><path d="M38 36c0 4-4 6-10 6" fill="none" stroke="#333" stroke-width="3"/>')],
  ['arrow.png', svg(24, 24, '<path d="M9 5l7 7-7 7" fill="none" stroke="#999" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>')],
  ['close.png', svg(32, 32, '<path d="M8 8l16 16M24 8 8 24" stroke="#999" stroke-width="3" stroke-linecap="round"/>')],
  ['address.png', svg(48, 48, '<path d="M24 44s-14-13-14-23a14 14 0 0 1 28 0c0 10-14 23-14 23z" fill="#f5533d"/><circle cx="24" cy="21" r="5.5" fill="#fff"/>')],
  ['checked.png', svg(40, 40, '<circle cx="20" cy="20" r="18" fill="#f5533d"/><path d="M12 20l6 6 10-12" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>')],
  ['unchecked.png', svg(40, 40, '<circle cx="20" cy="20" r="17" fill="#fff" stroke="#ccc" stroke-width="3"/>')],
  // the delete popup's hint: an open book with a question mark
  ['tips.png', svg(200, 160, '<path d="M20 40q40-16 80 0v100q-40-16-80 0z" fill="#ffe3dc"/><path d="M100 40q40-16 80 0v100q-40-16-80 0z" fill="#ffd0c4"/><circle cx="100" cy="62" r="34" fill="#f5533d"/><path d="M89 54a11 11 0 1 1 15 10c-3 2-4 3-4 7" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/><circle cx="100" cy="82" r="4" fill="#fff"/>')],
]

for (const [file, text] of PICTURES) {
  const out = `public/static/imgs/index/hotBook/${file}`
  mkdirSync(dirname(out), { recursive: true })
  await sharp(Buffer.from(text)).png({ compressionLevel: 9, palette: true }).toFile(out)
}

// Makes the app's pictures the size they are drawn at, once; the results are committed.
// Run `node scripts/images.mjs` after changing a picture or where one is drawn.
//   - a PNG drawn much smaller than it is gets its drawn width (twice the CSS width, for 2x screens);
//     its address stays, since the app, stored data or the server's demo data may name it;
//   - where the address is ours to choose, a WebP of the same size is written beside it and used;
//   - the favicon's SVG becomes the share image (logo.png).
import sharp from 'sharp'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'

const IMGS = 'public/static/imgs'

/** [picture, drawn width in device pixels, also as WebP] */
const PICTURES = [
  // the question-bank tab's main tiles, about 110 CSS px wide
  ['questionIndex/module/kno.png', 240, true],
  ['questionIndex/module/real.png', 240, true],
  ['questionIndex/module/model.png', 240, true],
  // the cart's product picture (200rpx)
  ['questionIndex/tiku_product.png', 200, true],
  // the empty states (360rpx) and the hints (320rpx, 240rpx)
  ['questionIndex/noProduct.png', 360, true],
  ['questionIndex/nodata.png', 360, true],
  ['questionIndex/sprint.png', 320, true],
  ['questionIndex/section_tip.png', 240, true],
  // the question-bank tab's empty state (690rpx); its address is fixed, so it stays a PNG
  ['noData/dayi.png', 690, false],
]

async function fit(file, width, webp) {
  const path = `${IMGS}/${file}`
  const source = readFileSync(path)
  const meta = await sharp(source).metadata()
  if (meta.width > width) {
    await sharp(source).resize({ width }).png({ compressionLevel: 9, palette: true, quality: 90 }).toFile(`${path}.tmp`)
    renameSync(`${path}.tmp`, path)
  }
  if (webp) {
    // flat drawings pack better without loss, photos with it: keep the smaller
    const [lossless, lossy] = await Promise.all([sharp(path).webp({ lossless: true, effort: 6 }).toBuffer(), sharp(path).webp({ quality: 82, effort: 6 }).toBuffer()])
    writeFileSync(path.replace(/\.png$/, '.webp'), lossless.length <= lossy.length ? lossless : lossy)
  }
  const out = await sharp(path).metadata()
  console.log(`${file}: ${meta.width}×${meta.height} → ${out.width}×${out.height}${webp ? ' (+ WebP)' : ''}`)
}

for (const [file, width, webp] of PICTURES) await fit(file, width, webp)
await sharp(readFileSync('public/favicon.svg'), { density: 480 }).resize(300, 300).png({ compressionLevel: 9 }).toFile(`${IMGS}/logo.png`)
console.log('logo.png: 300×300 from favicon.svg')
// the demo teacher without a portrait of their own (the lecture page's avatars, 100rpx): the default avatar
mkdirSync(`${IMGS}/study/teachers`, { recursive: true })
await sharp(readFileSync(`${IMGS}/mine/yifang.png`)).png({ compressionLevel: 9, palette: true }).toFile(`${IMGS}/study/teachers/none.png`)
console.log('study/teachers/none.png: the default avatar')

// Makes the course pictures' fallback, public/static/imgs/noData/courseNormalImg1.png: drawn on a
// canvas in Debian's Chromium, then compressed to a palette by sharp. Run by hand: `node scripts/make-fallback-picture.mjs`.
import { chromium } from '@playwright/test'
import sharp from 'sharp'
import { findChromium } from './chromium.mjs'

const OUT = 'public/static/imgs/noData/courseNormalImg1.png'
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined })
try {
  const page = await browser.newPage()
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 520
    c.height = 292
    const g = c.getContext('2d')
    const bg = g.createLinearGradient(0, 0, 520, 292)
    bg.addColorStop(0, '#fde8e3')
    bg.addColorStop(1, '#f6f7f9')
    g.fillStyle = bg
    g.fillRect(0, 0, 520, 292)
    // an open book
    g.fillStyle = '#f3a08c'
    g.beginPath()
    g.moveTo(260, 110)
    g.quadraticCurveTo(210, 92, 170, 100)
    g.lineTo(170, 186)
    g.quadraticCurveTo(210, 178, 260, 196)
    g.quadraticCurveTo(310, 178, 350, 186)
    g.lineTo(350, 100)
    g.quadraticCurveTo(310, 92, 260, 110)
    g.fill()
    g.strokeStyle = '#ffffff'
    g.lineWidth = 4
    g.beginPath()
    g.moveTo(260, 112)
    g.lineTo(260, 192)
    g.stroke()
    return c.toDataURL('image/png')
  })
  // a palette of 128 colours holds the soft gradient at a tenth of the canvas's bytes
  await sharp(Buffer.from(dataUrl.split(',')[1], 'base64')).png({ compressionLevel: 9, palette: true, colours: 128, dither: 0.5 }).toFile(OUT)
  console.log(`wrote ${OUT}`)
} finally {
  await browser.close()
}

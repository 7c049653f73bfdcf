// Draws pictures with the canvas of Debian's Chromium and writes them under public/static/imgs/,
// as PNG or, for a file named .webp, WebP. Each recipe script hands its table and its drawing function here.
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * `pictures`: [file, width, height, what to draw, scale (1)]: the drawing is `width` × `height`,
 * the file `scale` times that. `draw(g, w, h, p)` paints one on a fresh 2D context (round line
 * caps). It runs in the page, so it may use nothing but its arguments.
 */
export async function drawPictures(pictures, draw) {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    for (const [file, w, h, p, scale = 1] of pictures) {
      const type = file.endsWith('.webp') ? 'image/webp' : 'image/png'
      const url = await page.evaluate(
        ([source, w, h, p, scale, type]) => {
          const c = document.createElement('canvas')
          c.width = w * scale
          c.height = h * scale
          const g = c.getContext('2d')
          g.scale(scale, scale)
          g.lineCap = 'round'
          new Function(`return (${source})`)()(g, w, h, p)
          return c.toDataURL(type, 0.8)
        },
        [draw.toString(), w, h, p, scale, type],
      )
      const out = `public/static/imgs/${file}`
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, Buffer.from(url.split(',')[1], 'base64'))
      console.log(out)
    }
  } finally {
    await browser.close()
  }
}

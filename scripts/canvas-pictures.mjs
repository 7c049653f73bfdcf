// Draws pictures with the canvas of Debian's Chromium and writes them as PNG files under
// public/static/imgs/. Each recipe script hands its table and its drawing function here.
import { chromium } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { findChromium } from './chromium.mjs'

/**
 * `pictures`: [file, width, height, what to draw]; `draw(g, w, h, p)` paints one on a fresh 2D
 * context (round line caps). It runs in the page, so it may use nothing but its arguments.
 */
export async function drawPictures(pictures, draw) {
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    for (const [file, w, h, p] of pictures) {
      const url = await page.evaluate(
        ([source, w, h, p]) => {
          const c = document.createElement('canvas')
          c.width = w
          c.height = h
          const g = c.getContext('2d')
          g.lineCap = 'round'
          new Function(`return (${source})`)()(g, w, h, p)
          return c.toDataURL('image/png')
        },
        [draw.toString(), w, h, p],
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

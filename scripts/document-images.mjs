// Draws the choice marks of the document download pages with the canvas of Debian's Chromium and
// writes them as PNG files under public/static/imgs/study/: `node scripts/document-images.mjs`.
// The committed files are its output (drawn at twice their 20 px size).
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

/** [file, what to draw] */
const PICTURES = [
  // chosen: a filled circle with a tick
  ['dataSeleted.png', { kind: 'chosen' }],
  // not chosen: an empty ring
  ['dataNoSeleted.png', { kind: 'ring' }],
  // kept already, cannot be chosen: a grey disc with a bar
  ['noClick.png', { kind: 'blocked' }],
]

function draw(p) {
  const c = document.createElement('canvas')
  c.width = 40
  c.height = 40
  const g = c.getContext('2d')
  g.lineCap = 'round'
  g.lineJoin = 'round'
  if (p.kind === 'chosen') {
    g.fillStyle = '#2f7cf6'
    g.beginPath()
    g.arc(20, 20, 18, 0, Math.PI * 2)
    g.fill()
    g.strokeStyle = '#fff'
    g.lineWidth = 4
    g.beginPath()
    g.moveTo(11, 20.5)
    g.lineTo(17.5, 27)
    g.lineTo(29, 14)
    g.stroke()
  } else if (p.kind === 'ring') {
    g.strokeStyle = '#c4c8cf'
    g.lineWidth = 3
    g.beginPath()
    g.arc(20, 20, 16.5, 0, Math.PI * 2)
    g.stroke()
  } else {
    g.fillStyle = '#e4e6ea'
    g.beginPath()
    g.arc(20, 20, 18, 0, Math.PI * 2)
    g.fill()
    g.strokeStyle = '#a9adb5'
    g.lineWidth = 4
    g.beginPath()
    g.moveTo(12, 20)
    g.lineTo(28, 20)
    g.stroke()
  }
  return c.toDataURL('image/png')
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu'] })
const page = await browser.newPage()
for (const [file, p] of PICTURES) {
  const url = await page.evaluate(draw, p)
  const out = `public/static/imgs/study/${file}`
  writeFileSync(out, Buffer.from(url.split(',')[1], 'base64'))
  console.log(out)
}
await browser.close()

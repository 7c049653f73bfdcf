import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'

/** Where the demo questions find their pictures and audio; served with the app's static files. */
export const DEMO_MEDIA_URL = '/static/demo'
export const DEMO_MEDIA_DIR = 'public/static/demo'

type Rgb = [number, number, number]

class Canvas {
  readonly pixels: Uint8Array
  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.pixels = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, c)
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let j = cy - r; j <= cy + r; j++) {
      for (let i = cx - r; i <= cx + r; i++) {
        if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r && i >= 0 && j >= 0 && i < this.width && j < this.height) this.set(i, j, c)
      }
    }
  }

  frame(x: number, y: number, w: number, h: number, c: Rgb): void {
    this.rect(x, y, w, 1, c)
    this.rect(x, y + h - 1, w, 1, c)
    this.rect(x, y, 1, h, c)
    this.rect(x + w - 1, y, 1, h, c)
  }

  private set(i: number, j: number, [r, g, b]: Rgb): void {
    const o = (j * this.width + i) * 3
    this.pixels[o] = r
    this.pixels[o + 1] = g
    this.pixels[o + 2] = b
  }

  png(): Buffer {
    const row = this.width * 3
    const raw = Buffer.alloc((row + 1) * this.height)
    for (let j = 0; j < this.height; j++) {
      raw[j * (row + 1)] = 0 // filter type none
      raw.set(this.pixels.subarray(j * row, (j + 1) * row), j * (row + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [40, 40, 40]
const GREY: Rgb = [200, 200, 200]

/** A panel of a figure-reasoning question: a frame holding `dots` black dots in a row. */
function dotsPanel(c: Canvas, x: number, dots: number): void {
  c.frame(x, 4, 56, 56, INK)
  const step = 48 / Math.max(dots, 1)
  for (let d = 0; d < dots; d++) c.circle(Math.round(x + 4 + step * (d + 0.5)), 32, Math.min(5, Math.floor(step / 2) - 1), INK)
}

function sequencePicture(): Buffer {
  const c = new Canvas(304, 64, WHITE)
  for (let p = 0; p < 4; p++) dotsPanel(c, 4 + p * 60, p + 1)
  c.frame(244, 4, 56, 56, INK)
  c.rect(262, 22, 20, 20, GREY) // the panel to fill in
  return c.png()
}

function optionPicture(dots: number): Buffer {
  const c = new Canvas(64, 64, WHITE)
  dotsPanel(c, 4, dots)
  return c.png()
}

/** Bars of the three sectors' value added (280, 2128, 3192) over a grey axis. */
function barChart(): Buffer {
  const c = new Canvas(240, 120, WHITE)
  c.rect(20, 110, 210, 1, GREY)
  c.rect(20, 10, 1, 100, GREY)
  const bars: Array<[number, Rgb]> = [[280, [102, 187, 106]], [2128, [66, 133, 244]], [3192, [255, 152, 0]]]
  bars.forEach(([value, colour], i) => {
    const h = Math.round((value / 3192) * 90)
    c.rect(45 + i * 65, 110 - h, 40, h, colour)
  })
  return c.png()
}

/** Three rising tones with short fades, 8 kHz mono 8-bit PCM. */
export function toneWav(seconds = 2, rate = 8000): Buffer {
  const tones = [523.25, 659.25, 783.99]
  const n = seconds * rate
  const data = Buffer.alloc(n)
  const per = n / tones.length
  for (let s = 0; s < n; s++) {
    const k = Math.min(tones.length - 1, Math.floor(s / per))
    const t = s - k * per
    const fade = Math.min(1, t / 200, (per - t) / 200)
    data[s] = Math.round(128 + 90 * fade * Math.sin((2 * Math.PI * tones[k]! * s) / rate))
  }
  const h = Buffer.alloc(44)
  h.write('RIFF', 0, 'ascii')
  h.writeUInt32LE(36 + n, 4)
  h.write('WAVEfmt ', 8, 'ascii')
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20) // PCM
  h.writeUInt16LE(1, 22) // mono
  h.writeUInt32LE(rate, 24)
  h.writeUInt32LE(rate, 28) // bytes per second at one byte per sample
  h.writeUInt16LE(1, 32)
  h.writeUInt16LE(8, 34)
  h.write('data', 36, 'ascii')
  h.writeUInt32LE(n, 40)
  return Buffer.concat([h, data])
}

/** Every demo media file by name; the committed copies under public/static/demo/ are these bytes. */
export function demoMedia(): Record<string, Buffer> {
  return {
    'fig-seq.png': sequencePicture(),
    'fig-opt-a.png': optionPicture(3),
    'fig-opt-b.png': optionPicture(5),
    'fig-opt-c.png': optionPicture(6),
    'fig-opt-d.png': optionPicture(4),
    'chart-bar.png': barChart(),
    'tones.wav': toneWav(),
  }
}

/** Writes the demo media into `dir` (run once by hand: `npx tsx -e "import('./server/media.ts').then(m => m.writeDemoMedia())"`). */
export function writeDemoMedia(dir = DEMO_MEDIA_DIR): void {
  mkdirSync(dir, { recursive: true })
  for (const [name, bytes] of Object.entries(demoMedia())) writeFileSync(join(dir, name), bytes)
}

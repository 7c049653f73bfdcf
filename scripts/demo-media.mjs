// The demo questions' pictures and sound, made once with well-kept tools and committed under
// public/static/demo/: the pictures are SVG drawings rasterised by sharp, the tone is made by
// Debian's ffmpeg. Run `node scripts/demo-media.mjs` (the tone needs `apt-get install ffmpeg`).
import { spawnSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import sharp from 'sharp'

const DIR = 'public/static/demo'
const INK = '#282828'
const GREY = '#c8c8c8'

const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#fff"/>${body}</svg>`

/** A panel of a figure-reasoning question: a frame holding `dots` black dots in a row. */
function panel(x, dots) {
  const step = 48 / Math.max(dots, 1)
  const r = Math.min(5, Math.floor(step / 2) - 1)
  let body = `<rect x="${x + 0.5}" y="4.5" width="55" height="55" fill="none" stroke="${INK}"/>`
  for (let d = 0; d < dots; d++) body += `<circle cx="${Math.round(x + 4 + step * (d + 0.5))}" cy="32" r="${r}" fill="${INK}"/>`
  return body
}

const PICTURES = {
  'fig-seq.png': svg(304, 64, [0, 1, 2, 3].map((p) => panel(4 + p * 60, p + 1)).join('') + `<rect x="244.5" y="4.5" width="55" height="55" fill="none" stroke="${INK}"/><rect x="262" y="22" width="20" height="20" fill="${GREY}"/>`),
  'fig-opt-a.png': svg(64, 64, panel(4, 3)),
  'fig-opt-b.png': svg(64, 64, panel(4, 5)),
  'fig-opt-c.png': svg(64, 64, panel(4, 6)),
  'fig-opt-d.png': svg(64, 64, panel(4, 4)),
  // the three sectors' value added (280, 2128, 3192) over a grey axis
  'chart-bar.png': svg(
    240,
    120,
    `<rect x="20" y="110" width="210" height="1" fill="${GREY}"/><rect x="20" y="10" width="1" height="100" fill="${GREY}"/>` +
      [[280, '#66bb6a'], [2128, '#4285f4'], [3192, '#ff9800']].map(([v, c], i) => {
        const h = Math.round((v / 3192) * 90)
        return `<rect x="${45 + i * 65}" y="${110 - h}" width="40" height="${h}" fill="${c}"/>`
      }).join(''),
  ),
}

mkdirSync(DIR, { recursive: true })
for (const [name, drawing] of Object.entries(PICTURES)) {
  await sharp(Buffer.from(drawing)).png({ compressionLevel: 9, palette: true }).toFile(`${DIR}/${name}`)
  console.log(`${DIR}/${name}`)
}

// three rising tones (C5, E5, G5) of two thirds of a second each with short fades: 8 kHz mono 8-bit PCM
const tones = [523.25, 659.25, 783.99]
const inputs = tones.flatMap((f) => ['-f', 'lavfi', '-i', `sine=frequency=${f}:duration=0.6667:sample_rate=8000`])
const fades = tones.map((_, i) => `[${i}]volume=0.7,afade=t=in:d=0.025,afade=t=out:st=0.6417:d=0.025[t${i}]`).join(';')
const args = ['-y', '-loglevel', 'error', ...inputs, '-filter_complex', `${fades};[t0][t1][t2]concat=n=3:v=0:a=1`, '-ar', '8000', '-ac', '1', '-c:a', 'pcm_u8', `${DIR}/tones.wav`]
const r = spawnSync('ffmpeg', args, { stdio: 'inherit' })
if (r.error) console.log(`ffmpeg is not installed: ${DIR}/tones.wav was left as it is`)
else if (r.status !== 0) process.exit(r.status ?? 1)
else console.log(`${DIR}/tones.wav`)

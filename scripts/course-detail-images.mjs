// Draws course detail's service pictures and the local server's video still with sharp, from SVG,
// at the size they are drawn: `node scripts/course-detail-images.mjs`. The committed files are its output.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import sharp from 'sharp'

const RED = '#eb4f2a'
const icon = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><circle cx="20" cy="20" r="19" fill="#fff1ed"/>${body}</svg>`
const line = `fill="none" stroke="${RED}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"`

/** [file, svg, format] */
const PICTURES = [
  // a speech bubble with a question mark: answers to questions
  ['public/static/imgs/courseSelection/services/dayi.png', icon(`<path d="M11 13h18v12H19l-5 4v-4h-3z" ${line}/><path d="M18 17.5a2 2 0 1 1 2.8 1.8c-.6.3-.8.8-.8 1.4" ${line}/><circle cx="20" cy="23" r="1" fill="${RED}"/>`), 'png'],
  // a page with a down arrow: lecture notes to download
  ['public/static/imgs/courseSelection/services/jiangyi.png', icon(`<path d="M13 10h10l5 5v15H13z" ${line}/><path d="M20.5 16v9M17 21.5l3.5 3.5 3.5-3.5" ${line}/>`), 'png'],
  // a clock: the study record
  ['public/static/imgs/courseSelection/services/jilu.png', icon(`<circle cx="20" cy="20" r="9" ${line}/><path d="M20 15v5l3.5 2.5" ${line}/>`), 'png'],
  // a screen and a phone: every device
  ['public/static/imgs/courseSelection/services/duoduan.png', icon(`<rect x="9" y="12" width="17" height="12" rx="1.5" ${line}/><path d="M15 28h6" ${line}/><rect x="25" y="17" width="7" height="12" rx="1.5" ${line}/>`), 'png'],
  // the "more" chevron
  ['public/static/imgs/courseSelection/services/more.png', `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M9 5l7 7-7 7" fill="none" stroke="#999" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`, 'png'],
  // the still the local server answers for a video's snapshot address: a dark frame with a play mark
  ['server/clips/snapshot.jpg', `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2b2f3a"/><stop offset="1" stop-color="#4a2a24"/></linearGradient></defs><rect width="640" height="360" fill="url(#g)"/><circle cx="320" cy="180" r="52" fill="rgba(255,255,255,0.18)"/><path d="M303 152v56l48-28z" fill="#fff"/></svg>`, 'jpeg'],
]

for (const [file, svg, format] of PICTURES) {
  mkdirSync(dirname(file), { recursive: true })
  const img = sharp(Buffer.from(svg))
  await (format === 'jpeg' ? img.flatten({ background: '#000' }).jpeg({ quality: 72, mozjpeg: true }) : img.png({ compressionLevel: 9, palette: true })).toFile(file)
  console.log(file)
}

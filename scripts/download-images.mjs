// Draws the offline-course pages' pictures (state icons, check boxes, empty states) and the study
// grid's "离线课程" icon with the canvas of Debian's Chromium and writes them as PNG files under
// public/static/imgs/: `node scripts/download-images.mjs`. The committed files are its output.
import { drawPictures } from './canvas-pictures.mjs'

/** [file, width, height, what to draw] */
const PICTURES = [
  ['study/down/down.png', 48, 48, { kind: 'resume' }],
  ['study/down/pause.png', 48, 48, { kind: 'pause' }],
  ['study/down/xuanzhong.png', 36, 36, { kind: 'check', on: true }],
  ['study/down/weixuan.png', 36, 36, { kind: 'check', on: false }],
  ['study/down/noDown.png', 320, 240, { kind: 'empty', mark: 'arrow' }],
  ['study/down/offline.png', 320, 240, { kind: 'empty', mark: 'play' }],
  ['study/lixiankecheng.png', 96, 96, { kind: 'grid' }],
]

/**
 * Paints one picture, chosen by `p.kind`, in coordinates written for the sizes in the table; `w`
 * and `h` do not scale it, so a new size there needs new coordinates here. The colour and the
 * arrow helper are declared inside because the function is sent to the page as source text, where
 * this module's names do not exist.
 */
function draw(g, w, h, p) {
  g.lineJoin = 'round'
  const accent = '#eb4f2a'
  // A down arrow whose tip lies 0.6 of `s` below `y`: for (24, 22, 10) the shaft runs from 12 to
  // 28 and the head's arms start at x 18 and 30.
  const arrow = (x, y, s, color, width) => {
    g.strokeStyle = color
    g.lineWidth = width
    g.beginPath()
    g.moveTo(x, y - s)
    g.lineTo(x, y + s * 0.6)
    g.moveTo(x - s * 0.6, y)
    g.lineTo(x, y + s * 0.6)
    g.lineTo(x + s * 0.6, y)
    g.stroke()
  }
  if (p.kind === 'resume' || p.kind === 'pause') {
    g.strokeStyle = accent
    g.lineWidth = 3
    g.beginPath()
    g.arc(24, 24, 20, 0, Math.PI * 2)
    g.stroke()
    if (p.kind === 'resume') arrow(24, 22, 10, accent, 3.5)
    else {
      g.fillStyle = accent
      // The two bars span 17 to 22 and 26 to 31, which centres them on the ring's x of 24.
      g.fillRect(17, 15, 5, 18)
      g.fillRect(26, 15, 5, 18)
    }
  } else if (p.kind === 'check') {
    g.lineWidth = 2.5
    g.strokeStyle = p.on ? accent : '#c8c8c8'
    g.fillStyle = p.on ? accent : '#fff'
    g.beginPath()
    g.arc(18, 18, 15, 0, Math.PI * 2)
    g.fill()
    g.stroke()
    if (p.on) {
      g.strokeStyle = '#fff'
      g.lineWidth = 3
      // Without a new path, this stroke would also go over the circle again in white.
      g.beginPath()
      g.moveTo(11, 18)
      g.lineTo(16, 23)
      g.lineTo(25, 13)
      g.stroke()
    }
  } else if (p.kind === 'empty') {
    g.fillStyle = '#f0f2f5'
    g.beginPath()
    g.ellipse(160, 205, 110, 16, 0, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.strokeStyle = '#d5d9e0'
    g.lineWidth = 4
    g.beginPath()
    g.roundRect(80, 60, 160, 120, 14)
    g.fill()
    g.stroke()
    g.fillStyle = '#fdebe6'
    g.beginPath()
    g.arc(160, 120, 34, 0, Math.PI * 2)
    g.fill()
    if (p.mark === 'arrow') arrow(160, 116, 18, accent, 6)
    else {
      g.fillStyle = accent
      g.beginPath()
      g.moveTo(150, 102)
      g.lineTo(176, 120)
      g.lineTo(150, 138)
      g.closePath()
      g.fill()
    }
  } else {
    // Any kind not named above ends here; in the table that is `grid`.
    g.fillStyle = '#fff1ed'
    g.beginPath()
    g.roundRect(0, 0, 96, 96, 22)
    g.fill()
    g.fillStyle = accent
    g.beginPath()
    g.roundRect(18, 24, 60, 44, 8)
    g.fill()
    g.fillStyle = '#fff'
    g.beginPath()
    g.moveTo(42, 34)
    g.lineTo(58, 46)
    g.lineTo(42, 58)
    g.closePath()
    g.fill()
    g.fillStyle = accent
    g.fillRect(30, 74, 36, 5)
  }
}

await drawPictures(PICTURES, draw)

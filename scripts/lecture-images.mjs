// Draws the lesson forms' and the lecture page's pictures with the canvas of Debian's Chromium and
// writes them as PNG files under public/static/imgs/: `node scripts/lecture-images.mjs`. The committed files are its output.
import { drawPictures } from './canvas-pictures.mjs'

/** [file, width, height, what to draw] */
const PICTURES = [
  ['study/lagao.png', 690, 120, { kind: 'tip' }],
  ['study/putQuestion/yixuan.png', 32, 32, { kind: 'radio', on: true }],
  ['study/putQuestion/weixuan.png', 32, 32, { kind: 'radio', on: false }],
  ['study/putQuestion/jiatu.png', 167, 167, { kind: 'add' }],
  ['mine/yifang.png', 100, 100, { kind: 'avatar' }],
]

/**
 * Chooses the drawing by p.kind; a kind other than tip, radio or add gets the avatar of the last
 * branch. It uses only its arguments and built-ins. The tip and the plus sign partly follow w and
 * h, while the radio and the avatar have fixed coordinates for 32×32 and 100×100.
 */
function draw(g, w, h, p) {
  if (p.kind === 'tip') {
    g.fillStyle = '#fff7f4'
    g.beginPath()
    g.roundRect(0, 0, w, h, 12)
    g.fill()
    g.fillStyle = '#eb4f2a'
    g.beginPath()
    g.arc(60, h / 2, 28, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.font = 'bold 34px sans-serif'
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.fillText('!', 60, h / 2 + 1)
    // Undoes the centring used for the exclamation mark; the middle baseline stays in force. The
    // disc ends at x = 60 + 28 = 88, so text starting at 110 clears it by 22.
    g.textAlign = 'left'
    g.fillStyle = '#8a5a4a'
    g.font = '26px sans-serif'
    g.fillText('文明发言，认真学习；老师会尽快为你解答', 110, h / 2)
  } else if (p.kind === 'radio') {
    g.lineWidth = 2.5
    g.strokeStyle = p.on ? '#eb4f2a' : '#c8c8c8'
    g.beginPath()
    g.arc(16, 16, 13, 0, Math.PI * 2)
    g.stroke()
    if (p.on) {
      g.fillStyle = '#eb4f2a'
      g.beginPath()
      g.arc(16, 16, 7, 0, Math.PI * 2)
      g.fill()
    }
  } else if (p.kind === 'add') {
    g.fillStyle = '#f7f7f7'
    g.fillRect(0, 0, w, h)
    g.strokeStyle = '#c8c8c8'
    g.lineWidth = 4
    // Both bars belong to one path, so a single stroke draws them.
    g.beginPath()
    g.moveTo(w / 2, 50)
    g.lineTo(w / 2, h - 50)
    g.moveTo(50, h / 2)
    g.lineTo(w - 50, h / 2)
    g.stroke()
  } else {
    g.fillStyle = '#e9edf3'
    g.beginPath()
    g.arc(50, 50, 50, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#b8c2d0'
    g.beginPath()
    g.arc(50, 40, 18, 0, Math.PI * 2)
    g.fill()
    g.beginPath()
    // Going clockwise from π to 0 traces the upper half, and fill closes it along y = 86, giving
    // shoulders from y = 64 down.
    g.ellipse(50, 86, 32, 22, 0, Math.PI, 0)
    g.fill()
  }
}

await drawPictures(PICTURES, draw)

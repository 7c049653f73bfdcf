// Draws the pictures of the study tab's record pages (watch record, live lessons, agreements,
// notes, questions, ratings) with the canvas of Debian's Chromium and writes them as PNG files
// under public/static/imgs/: `node scripts/study-records-images.mjs`. The committed files are its output.
import { drawPictures } from './canvas-pictures.mjs'

/** [file, width, height, what to draw] at twice the drawn size */
const PICTURES = [
  ['study/shuaxin.png', 40, 40, { kind: 'refresh' }],
  ['study/gengxin.png', 28, 28, { kind: 'check', fill: '#38a169' }],
  ['study/new.png', 44, 24, { kind: 'badge', text: 'NEW', fill: '#eb4f2a' }],
  ['study/yixuan.png', 40, 40, { kind: 'check', fill: '#eb4f2a' }],
  ['study/weixuan.png', 40, 40, { kind: 'ring' }],
  ['study/video.png', 28, 28, { kind: 'video' }],
  ['study/wen.png', 36, 36, { kind: 'badge', text: '问', fill: '#4a86f7', round: true }],
  ['study/da.png', 36, 36, { kind: 'badge', text: '答', fill: '#eb4f2a', round: true }],
  ['study/yiqianshu.png', 140, 140, { kind: 'stamp', text: '已签署', tone: '#e53e3e' }],
  ['study/weiqianshu.png', 140, 140, { kind: 'stamp', text: '未签署', tone: '#a0aec0' }],
  ['study/seal.png', 200, 200, { kind: 'seal' }],
  ['mine/fenshu.png', 32, 32, { kind: 'star', fill: '#f6ad55' }],
  ['mine/fenshu01.png', 32, 32, { kind: 'star', fill: '#e2e8f0' }],
]

function draw(g, w, h, p) {
  g.lineJoin = 'round'
  const text = (t, x, y, font, color) => {
    g.fillStyle = color
    g.font = font
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.fillText(t, x, y)
  }
  if (p.kind === 'refresh') {
    g.strokeStyle = '#333'
    g.lineWidth = 3
    g.beginPath()
    g.arc(20, 20, 12, -Math.PI / 3, Math.PI * 1.4)
    g.stroke()
    g.fillStyle = '#333'
    g.beginPath()
    g.moveTo(27, 4)
    g.lineTo(33, 14)
    g.lineTo(22, 14)
    g.fill()
  } else if (p.kind === 'check') {
    g.fillStyle = p.fill
    g.beginPath()
    g.arc(w / 2, h / 2, w / 2 - 1, 0, Math.PI * 2)
    g.fill()
    g.strokeStyle = '#fff'
    g.lineWidth = w / 10
    g.beginPath()
    g.moveTo(w * 0.28, h * 0.52)
    g.lineTo(w * 0.44, h * 0.68)
    g.lineTo(w * 0.74, h * 0.36)
    g.stroke()
  } else if (p.kind === 'ring') {
    g.strokeStyle = '#c0c4cc'
    g.lineWidth = 3
    g.beginPath()
    g.arc(w / 2, h / 2, w / 2 - 3, 0, Math.PI * 2)
    g.stroke()
  } else if (p.kind === 'badge') {
    g.fillStyle = p.fill
    g.beginPath()
    if (p.round) g.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2)
    else g.roundRect(0, 0, w, h, 6)
    g.fill()
    text(p.text, w / 2, h / 2 + 1, `bold ${p.round ? 20 : 14}px sans-serif`, '#fff')
  } else if (p.kind === 'video') {
    g.fillStyle = '#707070'
    g.beginPath()
    g.roundRect(2, 7, 17, 14, 3)
    g.fill()
    g.beginPath()
    g.moveTo(20, 12)
    g.lineTo(26, 8)
    g.lineTo(26, 20)
    g.lineTo(20, 16)
    g.fill()
  } else if (p.kind === 'stamp') {
    g.strokeStyle = p.tone
    g.lineWidth = 5
    g.beginPath()
    g.arc(70, 70, 62, 0, Math.PI * 2)
    g.stroke()
    g.lineWidth = 2
    g.beginPath()
    g.arc(70, 70, 52, 0, Math.PI * 2)
    g.stroke()
    g.save()
    g.translate(70, 70)
    g.rotate(-0.3)
    text(p.text, 0, 0, 'bold 30px sans-serif', p.tone)
    g.restore()
  } else if (p.kind === 'seal') {
    g.strokeStyle = '#d0302a'
    g.lineWidth = 7
    g.beginPath()
    g.arc(100, 100, 90, 0, Math.PI * 2)
    g.stroke()
    g.fillStyle = '#d0302a'
    g.beginPath()
    for (let i = 0; i < 5; i++) {
      const a = -Math.PI / 2 + (i * 4 * Math.PI) / 5
      g.lineTo(100 + 26 * Math.cos(a), 100 + 26 * Math.sin(a))
    }
    g.fill()
    text('培训协议专用章', 100, 150, 'bold 20px sans-serif', '#d0302a')
    text('托尔瓦教育', 100, 48, 'bold 24px sans-serif', '#d0302a')
  } else if (p.kind === 'star') {
    g.fillStyle = p.fill
    g.beginPath()
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const r = i % 2 ? 6.5 : 15
      g.lineTo(16 + r * Math.cos(a), 17 + r * Math.sin(a))
    }
    g.fill()
  }
}

await drawPictures(PICTURES, draw)

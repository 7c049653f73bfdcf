// Draws the study tab's pictures with the canvas of Debian's Chromium and writes them as PNG
// files under public/static/imgs/: `node scripts/study-images.mjs`. The committed files are its output.
import { drawPictures } from './canvas-pictures.mjs'

/** [file, width, height, what to draw] */
const PICTURES = [
  ['study/shijian.png', 24, 24, { kind: 'clock' }],
  ['courseSelection/x.png', 32, 32, { kind: 'cross' }],
  ['study/mycourseNodata.png', 320, 240, { kind: 'empty', tone: '#eb4f2a' }],
  ['noData/wuziliaoxiazai.png', 320, 240, { kind: 'empty', tone: '#4a86f7' }],
  ['noData/wuzhibo.png', 320, 240, { kind: 'empty', tone: '#38a169' }],
  ['noData/wubiji.png', 320, 240, { kind: 'empty', tone: '#f5a623' }],
  ['noData/wupinglun.png', 320, 240, { kind: 'empty', tone: '#9f7aea' }],
  ['noData/questionNormalImg.png', 100, 100, { kind: 'book' }],
  ['study/covers/xingce.webp', 280, 158, { kind: 'cover', text: '行测', from: '#4a86f7', to: '#2b5fd9' }, 2],
  ['study/covers/shenlun.webp', 280, 158, { kind: 'cover', text: '申论', from: '#f5a623', to: '#e8590c' }, 2],
  ['study/covers/mianshi.webp', 280, 158, { kind: 'cover', text: '面试', from: '#38a169', to: '#276749' }, 2],
  ['study/covers/changshi.webp', 280, 158, { kind: 'cover', text: '常识', from: '#9f7aea', to: '#6b46c1' }, 2],
  ['study/covers/quancheng.webp', 280, 158, { kind: 'cover', text: '全程', from: '#eb4f2a', to: '#b83280' }, 2],
  ['study/covers/xieyi.webp', 280, 158, { kind: 'cover', text: '协议', from: '#319795', to: '#2c5282' }, 2],
  ['study/covers/qijian.webp', 280, 158, { kind: 'cover', text: '旗舰', from: '#d69e2e', to: '#9c4221' }, 2],
]

function draw(g, w, h, p) {
  if (p.kind === 'clock') {
    g.strokeStyle = '#999'
    g.lineWidth = 2
    g.beginPath()
    g.arc(12, 12, 9, 0, Math.PI * 2)
    g.moveTo(12, 7)
    g.lineTo(12, 12)
    g.lineTo(16, 14)
    g.stroke()
  } else if (p.kind === 'cross') {
    g.strokeStyle = '#666'
    g.lineWidth = 3
    g.beginPath()
    g.moveTo(8, 8)
    g.lineTo(24, 24)
    g.moveTo(24, 8)
    g.lineTo(8, 24)
    g.stroke()
  } else if (p.kind === 'empty') {
    g.fillStyle = '#f0f2f5'
    g.beginPath()
    g.ellipse(160, 205, 110, 16, 0, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.strokeStyle = '#d5d9e0'
    g.lineWidth = 4
    g.beginPath()
    g.roundRect(95, 50, 130, 150, 12)
    g.fill()
    g.stroke()
    g.fillStyle = '#e3e7ee'
    for (let i = 0; i < 4; i++) g.fillRect(115, 80 + i * 26, i === 3 ? 50 : 90, 10)
    g.fillStyle = p.tone
    g.beginPath()
    g.arc(222, 70, 22, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.font = 'bold 28px sans-serif'
    g.textAlign = 'center'
    g.textBaseline = 'middle'
    g.fillText('!', 222, 71)
  } else if (p.kind === 'book') {
    g.fillStyle = '#eef3fe'
    g.beginPath()
    g.roundRect(0, 0, 100, 100, 14)
    g.fill()
    g.fillStyle = '#4a86f7'
    g.beginPath()
    g.roundRect(24, 18, 52, 64, 6)
    g.fill()
    g.fillStyle = '#fff'
    for (let i = 0; i < 3; i++) g.fillRect(34, 32 + i * 14, 32, 5)
  } else {
    const grad = g.createLinearGradient(0, 0, w, h)
    grad.addColorStop(0, p.from)
    grad.addColorStop(1, p.to)
    g.fillStyle = grad
    g.fillRect(0, 0, w, h)
    g.fillStyle = 'rgba(255,255,255,0.12)'
    g.beginPath()
    g.arc(w - 30, 20, 70, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = '#fff'
    g.font = 'bold 44px sans-serif'
    g.textBaseline = 'middle'
    g.fillText(p.text, 24, h / 2 - 10)
    g.font = '18px sans-serif'
    g.fillText('2027 国考', 26, h / 2 + 32)
  }
}

await drawPictures(PICTURES, draw)

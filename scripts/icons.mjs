// Draws the menu and module icons as a white glyph of their meaning on a coloured disc, from the
// Tabler icon set (MIT), at twice their drawn size: `node scripts/icons.mjs`. The committed files
// under public/static/imgs/ are its output.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import sharp from 'sharp'

const SIZE = 96
const ICONS = join(dirname(createRequire(import.meta.url).resolve('@tabler/icons/package.json')), 'icons', 'outline')

/** [file under public/static/imgs/, Tabler glyph, disc colour] */
const PICTURES = [
  // the study tab's course and question-bank grids
  ['study/wodezhibo.png', 'broadcast', '#4a90e2'],
  ['study/kechengdayi.png', 'message-question', '#f5a623'],
  ['study/kechengbiji.png', 'notebook', '#50be78'],
  ['study/ziliaoxiazai.png', 'file-download', '#eb5757'],
  ['study/wodexieyi.png', 'file-certificate', '#9b6edc'],
  ['study/kechengpingjia.png', 'star', '#28b4c8'],
  ['study/zuotijilu.png', 'history', '#fa783c'],
  ['study/wodeshoucang.png', 'heart', '#6e8296'],
  ['study/wodecuoti.png', 'file-x', '#e650a0'],
  ['study/tikubiji.png', 'pencil', '#4a90e2'],
  ['study/shitijiucuo.png', 'flag', '#f5a623'],
  // the mine tab's menu
  ['mine/wodekecheng.png', 'school', '#4a90e2'],
  ['mine/wodetiku.png', 'books', '#f5a623'],
  ['mine/ziliaoxiazai.png', 'download', '#50be78'],
  ['mine/zaixiankefu.png', 'headset', '#eb5757'],
  // the membership purchase page's privileges
  ['questionIndex/purchase/gengxin.png', 'refresh', '#4a90e2'],
  ['questionIndex/purchase/lianxi.png', 'list-details', '#f5a623'],
  ['questionIndex/purchase/mijuan.png', 'lock', '#50be78'],
  ['questionIndex/purchase/dayi.png', 'message-question', '#eb5757'],
  ['questionIndex/purchase/monishijuan.png', 'file-text', '#9b6edc'],
  ['questionIndex/purchase/cuoti.png', 'chart-bar', '#28b4c8'],
  ['questionIndex/purchase/ceping.png', 'brain', '#fa783c'],
  ['questionIndex/purchase/zujuan.png', 'puzzle', '#6e8296'],
  ['questionIndex/purchase/fenti.png', 'flame', '#e650a0'],
]

/** The glyph's drawing, without its own <svg> element. */
function glyph(name) {
  const svg = readFileSync(join(ICONS, `${name}.svg`), 'utf8')
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'))
}

for (const [file, name, colour] of PICTURES) {
  const half = SIZE / 2
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
    <circle cx="${half}" cy="${half}" r="${half}" fill="${colour}"/>
    <g transform="translate(${SIZE / 4} ${SIZE / 4}) scale(${SIZE / 48})" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph(name)}</g>
  </svg>`
  const out = join('public/static/imgs', file)
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, colours: 64 }).toFile(out)
  console.log(out)
}

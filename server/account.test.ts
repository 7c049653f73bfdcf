import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_HELP } from './db/seed-account'
import { DEMO_MOBILE } from './db/seed-foundation'
import { AVATAR_MEDIA, keptAvatarFile } from './routes/account'
import { fileServer } from './testing'

// the smallest JPEG and PNG heads the decoder accepts
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64')}`
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64')}`
const TEN = '这条反馈正好十个字。'

const s = await fileServer({ httpOk: true })

const userOf = (mobile: string) => s.app.ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
function newUser(mobile: string, avatar = '') {
  const id = Number(s.app.ctx.db.prepare('INSERT INTO users (mobile, nickname, username, avatar, created_at) VALUES (?, ?, ?, ?, 0)').run(mobile, '', mobile, avatar).lastInsertRowid)
  return { id, token: s.app.ctx.sessions.issue(id) }
}

describe('paths that need a user answer 501 without one; feedType and help do not', () => {
  it.each(['my/prop', 'logout', 'user/disable', 'feedback'])('POST %s', async (path) => {
    expect((await s.post(path, {}, '')).code).toBe(501)
  })
  it.each(['feedType', 'help/type', `help/list/${DEMO_HELP.short}/1/10`, `help/detail/${DEMO_HELP.pictures}`])('GET %s', async (path) => {
    expect((await s.get(path, '')).code).toBe(200)
  })
})

describe('my/prop', () => {
  it('counts what order/mine/0 lists and the unused coupons still ahead', async () => {
    const res = await s.post('my/prop', {})
    const pending = await s.get('order/mine/0')
    expect(res.data.order_num).toBe(pending.data.length)
    expect(res.data.order_num).toBeGreaterThan(0)
    // the demo account's six coupons: two expired, one starting in a week (still ahead)
    expect(res.data.coupon_num).toBe(4)
  })
  it('gives a new user zeros', async () => {
    expect((await s.post('my/prop', {}, s.other)).data).toEqual({ order_num: 0, coupon_num: 0 })
  })
})

describe('logout', () => {
  it('ends the request session only and answers in message', async () => {
    const { id } = userOf(DEMO_MOBILE)!
    const a = s.app.ctx.sessions.issue(id)
    const b = s.app.ctx.sessions.issue(id)
    const res = await s.post('logout', {}, a)
    expect(res).toMatchObject({ code: 200, message: '退出成功' })
    expect((await s.post('my/prop', {}, a)).code).toBe(501)
    expect((await s.post('my/prop', {}, b)).code).toBe(200)
  })
})

describe('user/disable', () => {
  it.each([
    ['another user id', (u: { id: number }) => ({ user_id: u.id + 1 }), '无权注销该账号'],
    ['no user id', () => ({}), '无权注销该账号'],
    ['a crafted id', () => ({ user_id: '1 OR 1=1' }), '无权注销该账号'],
  ])('refuses %s', async (_, body, info) => {
    const u = newUser(`1370000${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`)
    const res = await s.post('user/disable', body(u), u.token)
    expect(res).toMatchObject({ code: 400, info })
    expect((await s.post('my/prop', {}, u.token)).code).toBe(200)
  })
  it('refuses the demo account', async () => {
    const { id } = userOf(DEMO_MOBILE)!
    expect(await s.post('user/disable', { user_id: String(id) })).toMatchObject({ code: 400, info: '演示账号不可注销' })
    expect(userOf(DEMO_MOBILE)).toBeDefined()
  })
  it('deletes the user with all it owns, its sessions and kept avatar, and frees the number', async () => {
    const dir = join(s.app.ctx.settings.dataDir, 'avatars')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'gone.jpg'), 'x')
    const u = newUser('13711112222', `http://127.0.0.1${AVATAR_MEDIA}/gone.jpg?v=1`)
    const db = s.app.ctx.db
    db.prepare("INSERT INTO coupons (user_id, name, use_type, amount_x100, start_time, end_time, created_at) VALUES (?, '券', 0, 100, 0, 9999999999, 0)").run(u.id)
    db.prepare("INSERT INTO oauth_identities (type, unionid, user_id) VALUES (1, 'disable-test', ?)").run(u.id)
    expect((await s.post('feedback', { type: 1, content: TEN }, u.token)).code).toBe(200)
    mkdirSync(join(s.app.ctx.settings.dataDir, 'asks'), { recursive: true })
    writeFileSync(join(s.app.ctx.settings.dataDir, 'asks', 'ask-pic.jpg'), 'x')
    db.prepare("INSERT INTO tk_uploads (file, user_id, create_time) VALUES ('ask-pic.jpg', ?, 0)").run(u.id)
    const second = s.app.ctx.sessions.issue(u.id)

    expect(await s.post('user/disable', { user_id: String(u.id) }, u.token)).toMatchObject({ code: 200, info: '注销成功' })
    expect(userOf('13711112222')).toBeUndefined()
    expect((await s.post('my/prop', {}, second)).code).toBe(501)
    expect(db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
    expect(db.prepare("SELECT user_id FROM oauth_identities WHERE unionid = 'disable-test'").get()).toEqual({ user_id: null })
    expect(existsSync(join(dir, 'gone.jpg'))).toBe(false)
    expect(existsSync(join(s.app.ctx.settings.dataDir, 'asks', 'ask-pic.jpg'))).toBe(false)
    // the number registers anew
    expect(() => newUser('13711112222')).not.toThrow()
  })
  it('leaves no session of the cancelled account that a new account given its id would answer to', async () => {
    const db = s.app.ctx.db
    const top = db.prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }
    // the newest account, so SQLite gives its id to the next one
    const u = newUser('13711113333')
    expect(u.id).toBeGreaterThan(top.id)
    expect((await s.post('my/prop', {}, u.token)).code).toBe(200)
    expect((await s.post('user/disable', { user_id: String(u.id) }, u.token)).code).toBe(200)
    const next = Number(db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES ('13711114444', 'n', '13711114444', 0)").run().lastInsertRowid)
    expect(next).toBe(u.id)
    expect((await s.post('my/prop', {}, u.token)).code).toBe(501)
  })
  it('keptAvatarFile names only plain files of our avatar folder', () => {
    expect(keptAvatarFile('/d', `${AVATAR_MEDIA}/a-1.png`)).toBe(join('/d', 'avatars', 'a-1.png'))
    for (const bad of [`${AVATAR_MEDIA}/../x.jpg`, `${AVATAR_MEDIA}/a/b.jpg`, 'https://cdn/x.jpg', '', `${AVATAR_MEDIA}/x.js`]) expect(keptAvatarFile('/d', bad)).toBeNull()
  })
})

describe('feedback', () => {
  it('feedType lists six kinds', async () => {
    const res = await s.get('feedType')
    expect(res.data).toHaveLength(6)
    expect(res.data[0]).toEqual({ key: 1, val: '功能异常' })
  })
  it.each([
    [{ type: 99, content: TEN }, '请选择问题类型'],
    [{ content: TEN }, '请选择问题类型'],
    [{ type: 1, content: '九个字的反馈内容啊' }, '反馈内容不得少于10个字'],
    [{ type: 1, content: '字'.repeat(401) }, '反馈内容不得超过400个字'],
    [{ type: 1, content: TEN, files: [JPEG, JPEG] }, '最多上传一张图片'],
    [{ type: 1, content: TEN, files: ['data:text/html;base64,PGI+'] }, '图片格式不正确'],
    [{ type: 1, content: TEN, files: 'x' }, '图片格式不正确'],
  ])('refuses %j', async (body, info) => {
    expect(await s.post('feedback', body, s.other)).toMatchObject({ code: 400, info })
  })
  it('keeps a picture under feedback/ with the item id as text', async () => {
    const dir = join(s.app.ctx.settings.dataDir, 'feedback')
    const before = existsSync(dir) ? readdirSync(dir).length : 0
    for (const [files, item] of [[[JPEG], 12], [[PNG], undefined], [[], 'abc']] as const) {
      const res = await s.post('feedback', { type: 2, content: `  ${'字'.repeat(400)}  `, files, item_id: item, device_brand: 'Apple-iPhone', device_system: 'iOS 17' }, s.other)
      expect(res).toMatchObject({ code: 200, info: '提交成功，感谢您的反馈' })
    }
    expect(readdirSync(dir).length - before).toBe(2)
    const rows = s.app.ctx.db.prepare('SELECT item_id FROM feedback ORDER BY id DESC LIMIT 3').all()
    expect(rows).toEqual([{ item_id: 'abc' }, { item_id: null }, { item_id: '12' }])
  })
})

describe('help', () => {
  it('lists the categories', async () => {
    expect((await s.get('help/type')).data.map((t: { name: string }) => t.name)).toEqual(['常见问题', '账号与登录', '发票说明'])
  })
  it.each([
    [DEMO_HELP.paged, 1, 10, 10, 25],
    [DEMO_HELP.paged, 3, 10, 5, 25],
    [DEMO_HELP.paged, 4, 10, 0, 25],
    [DEMO_HELP.short, 1, 10, 3, 3],
    [DEMO_HELP.empty, 1, 10, 0, 0],
  ])('category %i page %i of %i: %i entries of %i', async (id, page, size, n, count) => {
    const res = await s.get(`help/list/${id}/${page}/${size}`)
    expect(res.data.list).toHaveLength(n)
    expect(res.data.count).toBe(count)
  })
  it.each([
    ['9999/1/10', '分类不存在'],
    ['abc/1/10', '分类不存在'],
    [`${DEMO_HELP.paged}/0/10`, '参数错误'],
    [`${DEMO_HELP.paged}/1/0`, '参数错误'],
    [`${DEMO_HELP.paged}/1/21`, '参数错误'],
    [`${DEMO_HELP.paged}/x/10`, '参数错误'],
  ])('help/list/%s refuses with %s', async (path, info) => {
    expect(await s.get(`help/list/${path}`)).toMatchObject({ code: 400, info })
  })
  it('answers an article, and refuses an unknown one', async () => {
    expect((await s.get(`help/detail/${DEMO_HELP.pictures}`)).data.name).toBe('如何查看待付款的订单？')
    expect((await s.get(`help/detail/${DEMO_HELP.hostile}`)).data.answer).toContain('<script>')
    expect(await s.get('help/detail/1')).toMatchObject({ code: 400, info: '文章不存在' })
  })
})

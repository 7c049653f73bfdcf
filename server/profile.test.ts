/*
 * Drives the profile, address and shipment paths of a running test server with injected requests
 * and checks the JSON they answer. One server and its database serve the whole run, so a test that
 * changes an account first makes its own learner under a phone number no other test registers.
 * Reads of seeded data go through `s.get` and `s.post` without a token, which act as the demo
 * user, while `s.other` stands for a second user. Several tests are chains: a refusal in the
 * middle must leave keys, codes and bindings intact, because the step after it still uses them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_ADDRESS, DEMO_PARCELS } from './db/seed-profile'
import { DEMO_MOBILE } from './db/seed-foundation'
import { signedHeaders, startTestServer, TEST_SMS_CODE, type TestServer } from './testing'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.app.close())

/**
 * Returns the parsed body, not the HTTP response, so the `code` checked by the tests is the field
 * inside the JSON. Token and body go out together, with `signedHeaders` building the headers from
 * the token.
 */
const send = async (method: 'PUT' | 'DELETE' | 'POST', path: string, body: object, token: string) =>
  (await s.app.inject({ method, url: `/api/${path}`, headers: signedHeaders(token), payload: body })).json()

/** A new learner with its own WeChat identity and a session. */
async function learner(mobile: string, password = 'abc123') {
  // The account is made through the sandbox path, but the session is issued straight from the
  // server's context, so no test has to sign in first. The check on `code` stops a test early if
  // the phone number is already taken.
  const made = await s.post('sandbox/learner', { mobile, password, wechat_identity: true })
  expect(made.code).toBe(200)
  return { id: made.data.id as number, key: made.data.wechat_identity as string, token: s.app.ctx.sessions.issue(made.data.id), mobile }
}

/**
 * Twelve bytes: the eight-byte PNG signature and four zeros. That is no complete image, yet it is
 * accepted below, whereas three zero bytes under the same media type are refused.
 */
const PNG = 'data:image/png;base64,' + Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64')

describe('profile paths', () => {
  it('answer 501 to an unknown token on every path', async () => {
    // Every request carries an empty body, so a 501 also shows that the token is checked before
    // the fields are. The path is passed to `expect` as the message, which names the failing entry
    // of the loop.
    for (const [method, path] of [['PUT', 'user/avatar'], ['PUT', 'oauth2/1'], ['DELETE', 'oauth2/1'], ['POST', 'bind_mobile'], ['POST', 'modify_pass'], ['PUT', 'user/nickname'], ['POST', 'address'], ['PUT', 'address'], ['POST', 'User/myExpress'], ['POST', 'user/queryExpress']] as const) {
      expect((await send(method, path, {}, 'nobody')).code, path).toBe(501)
    }
    for (const path of ['address', 'address/area', 'ios/balance_list']) expect((await s.get(path, 'nobody')).code, path).toBe(501)
  })

  it('keeps one avatar per user under a name of its own, served with its type, the old file gone', async () => {
    const u = await learner('13700000001')
    const first = await send('PUT', 'user/avatar', { avatar: PNG }, u.token)
    expect(first.code).toBe(200)
    // The answer is an absolute URL. Its path part is what `inject` needs, and it also gives the
    // file's place on disk further down.
    const path = new URL(first.data).pathname
    expect(path).toMatch(/^\/media\/avatars\/[0-9a-f-]{36}\.png$/)
    const served = await s.app.inject({ method: 'GET', url: path })
    expect(served.headers['content-type']).toBe('image/png')
    const second = await send('PUT', 'user/avatar', { avatar: PNG }, u.token)
    expect(second.code).toBe(200)
    // Cutting `/media/` off leaves `avatars/<name>.png`, which is relative to the data directory.
    // The file itself has to be gone, not just the route to it.
    expect(existsSync(join(s.app.ctx.settings.dataDir, path.slice('/media/'.length)))).toBe(false)
    expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    // The encoded slash keeps `..%2Fprofile.db` a single path segment until it is decoded, so this
    // covers a name that would climb out of the avatar folder to a file beside it.
    expect((await s.app.inject({ method: 'GET', url: '/media/avatars/..%2Fprofile.db' })).statusCode).toBe(404)
    // The three refusals are an empty value, a media type that is no image, and a PNG type whose
    // bytes lack the PNG signature.
    for (const avatar of ['', 'data:text/html;base64,PGI+', 'data:image/png;base64,AAAA']) expect((await send('PUT', 'user/avatar', { avatar }, u.token)).code).toBe(400)
  })

  it('binds WeChat once with a sandbox grant and answers the record with the same token; unbinds once', async () => {
    const u = await learner('13700000002')
    // Each call fetches a fresh grant. The refusals below therefore come from the state of the
    // binding and not from a grant already spent.
    const grant = async (identity: string) => (await s.post('sandbox/wechat/authorize', { identity })).data
    const bound = await send('PUT', 'oauth2/1', await grant(u.key), u.token)
    // The token in the answer equals the one sent: binding keeps the session instead of issuing a
    // new one.
    expect(bound).toMatchObject({ code: 200, info: '绑定成功', data: { token: u.token, id: u.id, auth2: [1] } })
    expect(s.app.ctx.sessions.user(u.token)?.id).toBe(u.id)
    expect((await send('PUT', 'oauth2/1', await grant(u.key), u.token)).info).toBe('已绑定微信')
    const other = await learner('13700000003')
    expect((await send('PUT', 'oauth2/1', await grant(u.key), other.token)).info).toBe('该微信已绑定其他账号')
    // a grant is good once
    const g = await grant(other.key)
    expect((await send('PUT', 'oauth2/1', g, other.token)).code).toBe(200)
    // Unbinding first matters: with the account free again, the 400 on the next line can come from
    // the reused grant `g` and not from an existing binding.
    expect((await send('DELETE', 'oauth2/1', {}, other.token)).code).toBe(200)
    expect((await send('PUT', 'oauth2/1', g, other.token)).code).toBe(400)
    expect((await send('DELETE', 'oauth2/1', {}, u.token)).info).toBe('解绑成功')
    expect((await send('DELETE', 'oauth2/1', {}, u.token)).info).toBe('未绑定微信')
  })

  it('changes the phone in two steps: the current number and its code give a key, the key and a free number with its code change it', async () => {
    const u = await learner('13700000004')
    const code = (mobile: string) => s.post('sandbox/sms', { mobile, scene: 'captcha' })
    const step = (b: object) => send('POST', 'bind_mobile', { scene: 'captcha', ...b }, u.token)
    await code(u.mobile)
    // The demo user's number is a registered one, but step 1 accepts nothing except the number of
    // the account that asks.
    expect((await step({ mobile: DEMO_MOBILE, code: TEST_SMS_CODE, step: 1, key: '' })).info).toBe('请使用当前手机号验证')
    // A wrong code does not use up the one that was sent: the next request succeeds with the right
    // code and no new message in between.
    expect((await step({ mobile: u.mobile, code: '999999', step: 1, key: '' })).info).toBe('验证码错误或已失效')
    const one = await step({ mobile: u.mobile, code: TEST_SMS_CODE, step: 1, key: '' })
    expect(one.code).toBe(200)
    const key = one.data.key as string
    // the key is no reset key
    expect((await s.post('change_password', { mobile: u.mobile, key, code: TEST_SMS_CODE, password: 'abc12345' })).info).toBe('验证已失效，请重新验证手机号')
    const target = '13700000044'
    await code(target)
    // Three refusals follow with a forged key, a number already registered and another user's
    // session. None of them may spend the real key or the target's code, since the successful step
    // 2 uses both.
    expect((await step({ mobile: target, code: TEST_SMS_CODE, step: 2, key: 'forged' })).info).toBe('验证已失效，请重新验证手机号')
    expect((await step({ mobile: DEMO_MOBILE, code: TEST_SMS_CODE, step: 2, key })).info).toBe('该手机号已注册')
    const other = await learner('13700000005')
    expect((await send('POST', 'bind_mobile', { mobile: target, code: TEST_SMS_CODE, step: 2, key, scene: 'captcha' }, other.token)).info).toBe('验证已失效，请重新验证手机号')
    const two = await step({ mobile: target, code: TEST_SMS_CODE, step: 2, key })
    expect(two).toMatchObject({ code: 200, info: '手机号修改成功' })
    // The old token still works and shows the new number, so a phone change does not end the
    // session.
    expect(s.app.ctx.sessions.user(u.token)?.mobile).toBe(target)
    // key and codes are spent
    expect((await step({ mobile: '13700000045', code: TEST_SMS_CODE, step: 2, key })).code).toBe(400)
    expect((await s.post('login', { mobile: target, password: 'abc123' })).code).toBe(200)
  })

  it('changes the password after the old one, by the rule, ending only the other sessions', async () => {
    const u = await learner('13700000006')
    // A second session of the same user, standing for another device. It must be gone after the
    // change while `u.token` stays.
    const elsewhere = s.app.ctx.sessions.issue(u.id)
    const change = (old_pass: string, new_pass: string) => send('POST', 'modify_pass', { old_pass, new_pass }, u.token)
    // The old password is right here, so the refusal can only be about the new one, which has
    // letters but no digit.
    expect((await change('abc123', 'abcdef')).info).toBe('密码格式为6-20位数字和字母组合')
    expect((await change('wrong1', 'abc456')).info).toBe('原密码错误')
    expect((await change('abc123', 'abc456')).code).toBe(200)
    expect(s.app.ctx.sessions.user(u.token)?.id).toBe(u.id)
    expect(s.app.ctx.sessions.user(elsewhere)).toBeNull()
    expect((await s.post('login', { mobile: u.mobile, password: 'abc456' })).code).toBe(200)
  })

  it('counts wrong old passwords with the sign-in guard', async () => {
    const u = await learner('13700000007')
    // Four wrong attempts get the plain message and the fifth gets the lock message. After that
    // even the correct old password is refused, as the last line checks.
    for (let i = 0; i < 4; i++) expect((await send('POST', 'modify_pass', { old_pass: 'nope12', new_pass: 'abc456' }, u.token)).info).toBe('原密码错误')
    expect((await send('POST', 'modify_pass', { old_pass: 'nope12', new_pass: 'abc456' }, u.token)).info).toBe('密码错误次数过多，请15分钟后再试')
    expect((await send('POST', 'modify_pass', { old_pass: 'abc123', new_pass: 'abc456' }, u.token)).code).toBe(400)
  })

  it('lists the coin ledger newest first: top-ups and coin payments', async () => {
    const rows = (await s.get('ios/balance_list')).data as Array<{ type: string; money: string; create_time: string }>
    expect(rows.some((r) => r.type === '学币支付' && r.money.startsWith('-'))).toBe(true)
    // The times are compared as text, which works as long as their format sorts in time order.
    // Rows with equal times cannot break the check.
    const times = rows.map((r) => r.create_time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('sets a nickname of 1 to 20 characters', async () => {
    const u = await learner('13700000008')
    expect((await send('PUT', 'user/nickname', { nickname: ' ' }, u.token)).info).toBe('请输入昵称')
    expect((await send('PUT', 'user/nickname', { nickname: '字'.repeat(21) }, u.token)).info).toBe('昵称不能超过20个字')
    // Each of these emoji takes two UTF-16 units, so the string has a `length` of 40. It passes
    // because the limit counts characters, not units.
    expect((await send('PUT', 'user/nickname', { nickname: '😀'.repeat(20) }, u.token)).code).toBe(200)
    expect(s.app.ctx.sessions.user(u.token)?.nickname).toBe('😀'.repeat(20))
  })
})

describe('shipping address', () => {
  // The `#` and `&` in the street address must come back unchanged. The three area codes form a
  // valid chain, and the refused cases below each break part of this object.
  const full = { name: '李四', mobile: '13811112222', address: '3#楼&2', province: 440000, city: 440300, county: 440305 }
  it('answers {} without one, adds one once, edits it, and refuses areas that do not form one chain', async () => {
    const u = await learner('13700000009')
    expect((await s.get('address', u.token)).data).toEqual({})
    expect((await send('PUT', 'address', { address: full }, u.token)).info).toBe('暂无收货地址')
    // County 110108 lies outside city 440300, and city 110100 outside province 440000. The case
    // with 440300 as province uses real codes one level too high, so knowing a code is not enough:
    // its level counts too.
    const cases: Array<[object, string]> = [
      [{ ...full, name: '' }, '请填写收货人姓名'],
      [{ ...full, mobile: '1381111222' }, '请填写正确的收货人手机号'],
      [{ ...full, county: 110108 }, '请选择正确的收货地区'],
      [{ ...full, city: 110100 }, '请选择正确的收货地区'],
      [{ ...full, province: 440300, city: 440305, county: 440305 }, '请选择正确的收货地区'],
      [{ ...full, address: '' }, '请填写收货人详细地址'],
      [{ ...full, address: 'x'.repeat(101) }, '详细地址不能超过100个字'],
    ]
    for (const [address, info] of cases) expect((await send('POST', 'address', { address }, u.token)).info).toBe(info)
    // Both requests start before either is answered. Exactly one may create the address, and
    // sorting the codes makes the check independent of which one wins.
    const twice = await Promise.all([send('POST', 'address', { address: full }, u.token), send('POST', 'address', { address: full }, u.token)])
    expect(twice.map((r) => r.code).sort()).toEqual([200, 400])
    // Areas are sent as bare codes and answered as pairs of id and name.
    expect((await s.get('address', u.token)).data).toEqual({
      name: '李四', mobile: '13811112222', address: '3#楼&2',
      province: { id: 440000, name: '广东省' }, city: { id: 440300, name: '深圳市' }, county: { id: 440305, name: '南山区' },
    })
    expect((await send('PUT', 'address', { address: { ...full, address: '新地址' } }, u.token)).code).toBe(200)
    expect((await s.get('address', u.token)).data.address).toBe('新地址')
    expect((await s.get('address')).data.name).toBe(DEMO_ADDRESS.name)
  })

  it('serves the area tree in three levels', async () => {
    const tree = (await s.get('address/area')).data as Array<{ id: number; name: string; children: Array<{ children: Array<{ id: number; children?: unknown }> }> }>
    expect(tree[0]).toMatchObject({ id: 110000, name: '北京市' })
    // A county has no `children` key at all, not an empty list, and each city has at least one
    // county.
    expect(tree.every((p) => p.children.every((c) => c.children.length > 0 && c.children.every((k) => k.children === undefined)))).toBe(true)
  })
})

describe('shipments', () => {
  type Parcel = { status: number; express_id: string; express_code: string; material: unknown[] }
  // Flattens orders, their details and the parcels of each detail into one list, so that parcels
  // can be counted whatever order they belong to.
  const parcels = (data: Array<{ details: Array<{ express: Parcel[] }> }>) => data.flatMap((o) => o.details.flatMap((d) => d.express))
  it('lists the parcels by status: 1 keeps those not shipped, 2 the shipped', async () => {
    const all = parcels((await s.post('User/myExpress', { status: 0 })).data)
    const waiting = parcels((await s.post('User/myExpress', { status: 1 })).data)
    const shipped = parcels((await s.post('User/myExpress', { status: 2 })).data)
    expect(all.length).toBe(waiting.length + shipped.length)
    // The filter number is not the parcel's own status: filter 1 returns parcels with status 0 and
    // 2, and filter 2 returns those with status 1.
    expect(waiting.map((p) => p.status).sort()).toEqual([0, 2])
    expect(shipped.every((p) => p.status === 1)).toBe(true)
    const first = (await s.post('User/myExpress', { status: 0 })).data[0]
    expect(first).toMatchObject({ address_name: DEMO_ADDRESS.name, address_mobile: DEMO_ADDRESS.mobile })
    expect((await s.post('User/myExpress', { status: 0 }, s.other)).data).toEqual([])
  })

  it('tracks only the user\'s own shipped parcels, events newest first', async () => {
    const tracked = await s.post('user/queryExpress', { com: 'shunfeng', num: DEMO_PARCELS.tracked })
    const list = tracked.data.list as Array<{ status: string; time: string }>
    expect(list[0]!.status).toBe('签收')
    expect(list.map((e) => e.time)).toEqual([...list.map((e) => e.time)].sort().reverse())
    // A shipped parcel without events yet answers an empty list, not an error.
    expect((await s.post('user/queryExpress', { com: 'zhongtong', num: DEMO_PARCELS.silent })).data.list).toEqual([])
    expect((await s.post('user/queryExpress', { com: 'shunfeng', num: DEMO_PARCELS.tracked }, s.other)).info).toBe('物流信息不存在')
    // Carrier and number must match as a pair. The right number under another carrier gets the
    // same answer as a parcel of somebody else.
    expect((await s.post('user/queryExpress', { com: 'yuantong', num: DEMO_PARCELS.tracked })).info).toBe('物流信息不存在')
  })
})

/*
 * Exercises notes, asks, picture uploads, membership prices and orders, mostly through HTTP routes
 * and partly by calling the helpers behind them. One server and its database serve all tests, so
 * what one test writes is seen by those after it; the test that rates an ask, for instance, must
 * come after the one that lists the ratings as seeded. A call without a token acts as the demo
 * user, `s.other` is a second user, and an empty token is nobody.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERSHIP, DEMO_NOTES } from './db/seed-notes-asks'
import { maskMobile, pictureOf } from './routes/note'
import { priceSelection } from './routes/product'
import { fileServer } from './testing'

const s = await fileServer()

// the smallest JPEG and PNG headers the server recognises
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')}`
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]).toString('base64')}`
/**
 * Exactly ten characters, the shortest text that notes and asks accept.
 */
const TEN = '一二三四五六七八九十'

describe('note/index', () => {
  it('pages others’ notes by 5 and gives the own notes with every page', async () => {
    const one = await s.post('note/index', { page: 1, limit: 5, item_id: DEMO_NOTES.busy, type: 'net' })
    const two = await s.post('note/index', { page: 2, limit: 5, item_id: DEMO_NOTES.busy, type: 'net' })
    expect(one.code).toBe(200)
    expect(one.data.my_note.list).toEqual([])
    expect(one.data.data.list).toHaveLength(5)
    // Seven notes by others in all: five on the first page and two on the second.
    expect(two.data.data.list).toHaveLength(2)
    const all = [...one.data.data.list, ...two.data.data.list]
    expect(all.map((n: { support_total: number }) => n.support_total)).toContain(999)
    expect(all.filter((n: { is_report: number }) => n.is_report === 1)).toHaveLength(1)
    expect(all.map((n: { user_name: string }) => n.user_name)).toContain('小鹿')
    // The `type` field is left out here, so the route has to work without it.
    const own = await s.post('note/index', { page: 1, limit: 5, item_id: DEMO_NOTES.own })
    expect(own.data.my_note.list).toHaveLength(1)
    const none = await s.post('note/index', { page: 1, limit: 5, item_id: DEMO_NOTES.empty })
    expect([none.data.my_note.list, none.data.data.list]).toEqual([[], []])
  })

  it.each([
    ['an unknown question', { page: 1, item_id: 1 }],
    ['no page', { item_id: DEMO_NOTES.busy }],
    ['a page 0', { page: 0, item_id: DEMO_NOTES.busy }],
    ['a text id', { page: 1, item_id: '10002 OR 1=1' }],
  ])('refuses %s', async (_, body) => {
    // The rows send no `limit`, which other tests show to be optional, so the 400 comes from the
    // fault each row names.
    expect((await s.post('note/index', body)).code).toBe(400)
  })

  it('answers 501 without a user', async () => {
    // A missing user has a code of its own, 501, which keeps it apart from the 400 of a bad
    // request.
    expect((await s.post('note/index', { page: 1, item_id: DEMO_NOTES.busy }, '')).code).toBe(501)
  })
})

describe('note/submit_note, note/view and note/delete', () => {
  // 9 and 501 lie one step outside the range of 10 to 500. Missing content is answered as too
  // short, not as a malformed request.
  it.each([
    ['9 characters', '一二三四五六七八九', '提交内容不得少于10字'],
    ['501 characters', 'x'.repeat(501), '提交内容不得大于500字'],
    ['no text', undefined, '提交内容不得少于10字'],
  ])('refuses %s', async (_, content, info) => {
    expect(await s.post('note/submit_note', { item_id: DEMO_NOTES.empty, content }, s.other)).toMatchObject({ code: 400, info })
  })

  it('adds a first note, then rewrites it; it shows on the practice page’s path too, and only its writer deletes it', async () => {
    expect((await s.post('note/submit_note', { item_id: DEMO_NOTES.empty, source_id: 0, source_type: 'others', content: TEN }, s.other)).code).toBe(200)
    // The second submit replaces the first text: the list read next holds one note, not two. It
    // also shows that the source fields may be omitted.
    expect((await s.post('note/submit_note', { item_id: DEMO_NOTES.empty, content: `${TEN}改` }, s.other)).code).toBe(200)
    const mine = (await s.post('note/index', { page: 1, item_id: DEMO_NOTES.empty }, s.other)).data.my_note.list
    expect(mine.map((n: { content: string }) => n.content)).toEqual([`${TEN}改`])
    expect((await s.post('note/view', { item_id: DEMO_NOTES.empty, type: 'personal' }, s.other)).data).toEqual({ content: `${TEN}改` })
    // A user without a note gets an empty string instead of an object, so callers must handle both
    // shapes of `data`.
    expect((await s.post('note/view', { item_id: DEMO_NOTES.empty, type: 'personal' })).data).toBe('')
    const practice = await s.get(`tk/item-extra/${DEMO_NOTES.empty}`, s.other)
    expect(JSON.stringify(practice)).toContain(`${TEN}改`)
    // The refusal has to be tried while the note still exists; after the writer's own delete, a
    // 400 would say nothing about ownership.
    expect((await s.post('note/delete', { id: mine[0].id })).code).toBe(400)
    expect((await s.post('note/delete', { id: mine[0].id }, s.other)).code).toBe(200)
    expect((await s.post('note/view', { item_id: DEMO_NOTES.empty }, s.other)).data).toBe('')
  })
})

describe('note/digg', () => {
  it('toggles a like and a report per user; one’s own note is liked but never reported', async () => {
    const list = (await s.post('note/index', { page: 1, item_id: DEMO_NOTES.busy }, s.other)).data.data.list
    // The note is found by its seeded count of 999, so a test that leaves a like on it before this
    // point would break the lookup.
    const popular = list.find((n: { support_total: number }) => n.support_total === 999)
    expect(await s.post('note/digg', { note_id: popular.id, type: 'like' }, s.other)).toMatchObject({ code: 200, data: { status: 1 } })
    const after = (await s.post('note/index', { page: 1, item_id: DEMO_NOTES.busy }, s.other)).data.data.list
    // 999 plus this user's like gives 1000, and `is_digg` marks the like as the reader's own.
    expect(after.find((n: { id: number }) => n.id === popular.id)).toMatchObject({ is_digg: 1, support_total: 1000 })
    // The same call sent again takes the like back. Likes and reports are toggled separately, and
    // both end switched off here.
    expect(await s.post('note/digg', { note_id: popular.id, type: 'like' }, s.other)).toMatchObject({ data: { status: 0 } })
    expect(await s.post('note/digg', { note_id: popular.id, type: 'report' }, s.other)).toMatchObject({ data: { status: 1 } })
    expect(await s.post('note/digg', { note_id: popular.id, type: 'report' }, s.other)).toMatchObject({ data: { status: 0 } })
    const own = (await s.post('note/index', { page: 1, item_id: DEMO_NOTES.own })).data.my_note.list[0]
    // Three different reasons lead to a 400: reporting one's own note, a type that does not exist,
    // and an unknown note.
    expect((await s.post('note/digg', { note_id: own.id, type: 'report' })).code).toBe(400)
    expect((await s.post('note/digg', { note_id: own.id, type: 'vote' })).code).toBe(400)
    expect((await s.post('note/digg', { note_id: 99999, type: 'like' })).code).toBe(400)
  })
})

describe('asks', () => {
  it('lists own asks in every state and others’ asks with masked numbers', async () => {
    const res = await s.post('note/question_index', { page: 1, limit: 5, item_id: DEMO_NOTES.own })
    const mine = res.data.my_question.list
    // Each ask is reduced to its rating and whether it has an answer: unanswered, answered but
    // unrated, and answered with rating 1. The rating test further down relies on this order.
    expect(mine.map((a: { is_agree: number; answer_content: string }) => [a.is_agree, a.answer_content !== ''])).toEqual([
      [0, false],
      [0, true],
      [1, true],
    ])
    // Masking keeps three digits and hides the next four, so the first number reads 100****0007.
    expect(res.data.data.list.map((a: { mobile: string }) => a.mobile)).toEqual(['10000000007'.replace(/^(\d{3})\d{4}/, '$1****'), '136****5678'])
    expect(res.data.data.list[0]).not.toHaveProperty('is_agree')
    const none = await s.post('note/question_index', { page: 1, limit: 5, item_id: DEMO_NOTES.busy })
    expect(none.data.my_question.list).toEqual([])
  })

  // Only a phone number is masked; a nickname comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['小鹿', '小鹿'],
  ])('masks %s as %s', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown))

  it('takes an ask with a picture the user sent, and no picture of another user or address', async () => {
    const up = await s.post('file/upLoadImg', { type: 3, pic: JPEG }, s.other)
    expect(up.code).toBe(200)
    // The upload answers a full URL, of which only the path is needed to request the picture from
    // the app.
    const path = new URL(up.data).pathname
    const served = await s.app.inject({ method: 'GET', url: path })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])
    const base = { item_id: DEMO_NOTES.busy, source_id: 1, source_type: 'others', question_content: TEN }
    // Sent without a token, so the demo user tries to attach a picture that the other user
    // uploaded.
    expect((await s.post('note/submit_question', { ...base, question_img: up.data })).info).toBe('图片不存在')
    expect((await s.post('note/submit_question', { ...base, question_img: 'https://elsewhere.example/x.jpg' }, s.other)).info).toBe('图片不存在')
    // The path is that of a real upload by this user and only the host differs, so comparing paths
    // alone would not be enough.
    expect((await s.post('note/submit_question', { ...base, question_img: `https://elsewhere.example${path}` }, s.other)).info).toBe('图片不存在')
    expect((await s.post('note/submit_question', { ...base, question_content: '太短了' }, s.other)).info).toBe('提交内容不得少于10字')
    expect((await s.post('note/submit_question', { ...base, question_img: up.data }, s.other)).code).toBe(200)
    const mine = (await s.post('note/question_index', { page: 1, item_id: DEMO_NOTES.busy }, s.other)).data.my_question.list
    // One ask is left after several attempts, which shows that the refused ones from this user
    // stored nothing.
    expect(mine).toHaveLength(1)
    // In the user's own list the number is shown in full, not masked as it is for others.
    expect(mine[0]).toMatchObject({ question_content: TEN, question_img: up.data, mobile: '13900139000', is_agree: 0 })
  })

  // The last column is the expected refusal, null when the picture is accepted. The oversized text
  // has 3145728 base64 characters, which decode to 2359296 bytes. Those bytes are no JPEG either,
  // so its answer shows that the size is checked before the format.
  it.each([
    ['a JPEG', JPEG, null],
    ['a PNG', PNG, null],
    ['a GIF', 'data:image/gif;base64,R0lGODlh', '图片格式不正确'],
    ['a PNG named a JPEG of other bytes', 'data:image/jpeg;base64,AAAA', '图片格式不正确'],
    ['nothing', '', '请选择图片'],
    ['too many bytes', `data:image/jpeg;base64,${'A'.repeat(3 * 1024 * 1024)}`, '图片过大'],
  ])('a picture: %s', (_, pic, refused) => {
    const got = pictureOf(pic)
    expect('refused' in got ? got.refused : null).toBe(refused)
  })

  it('rates only the user’s own answered asks', async () => {
    const mine = (await s.post('note/question_index', { page: 1, item_id: DEMO_NOTES.own })).data.my_question.list
    // Taken by position: the first seeded ask has no answer and the second has one but no rating.
    const [unanswered, answered] = mine
    const others = (await s.post('note/question_index', { page: 1, item_id: DEMO_NOTES.own }, s.other)).data.data.list
    const demoAsk = others.find((a: { id: number }) => a.id === answered.id)
    // The other user can see this ask in the list, so the refusal that follows is about ownership
    // and not about an unknown id.
    expect(demoAsk).toBeDefined()
    expect((await s.post('item/agree', { id: answered.id, is_agree: 1 }, s.other)).info).toBe('提问不存在')
    expect((await s.post('item/agree', { id: unanswered.id, is_agree: 1 })).info).toBe('老师还未回答')
    expect((await s.post('item/agree', { id: answered.id, is_agree: 3 })).info).toBe('评价不正确')
    // 2 is a valid rating and 3 is not. The rating stays in the shared database, so tests added
    // later find it changed.
    expect((await s.post('item/agree', { id: answered.id, is_agree: 2 })).code).toBe(200)
    const after = (await s.post('note/question_index', { page: 1, item_id: DEMO_NOTES.own })).data.my_question.list
    expect(after[1].is_agree).toBe(2)
  })
})

describe('product/index', () => {
  it('answers the singles, the package, the default length and the sprint opening', async () => {
    const res = await s.post('product/index', { exam_id: 101 }, '')
    expect(res.code).toBe(200)
    expect(res.data.month).toBe(12)
    expect(res.data.secret_time).toMatch(/^\d{4}-\d{2}-\d{2} 09:00:00$/)
    const [xingce, , bundle] = res.data.list
    expect(xingce).toMatchObject({ type: 'single', sort_name: '行测', discount: 0.8, subjects: [{ id: 1001 }] })
    expect(bundle.type).toBe('package')
    // Prices are looked up by month instead of by position, so their order in the answer does not
    // matter.
    const byMonth = Object.fromEntries(xingce.product_price.map((p: { month: number }) => [p.month, p]))
    // The discounted price is 100 * 0.8 = 80. The price per month comes from the full price: 100 /
    // 12 = 8.33, not 80 / 12 = 6.67.
    expect(byMonth[12]).toMatchObject({ good_price: 100, discount_price: 80, single_price: 8.33, secret: 0 })
    expect(byMonth[3].secret).toBe(1)
  })

  // An examination with nothing on sale is refused with 400, just like an id that is not a number.
  it.each([
    [102, 200],
    [DEMO_MEMBERSHIP.emptyExam, 400],
    ['x', 400],
  ])('examination %s answers %s', async (exam, code) => {
    expect((await s.post('product/index', { exam_id: exam })).code).toBe(code)
  })

  // The discount counts only when singles are bought together: 8000 + 9600 = 17600 cents for two,
  // but the full 10000 for one. A null means that the selection is refused, as when a package is
  // mixed with a single or an id is repeated.
  it.each([
    ['two singles together at the lower price', `${DEMO_MEMBERSHIP.xingce},${DEMO_MEMBERSHIP.shenlun}`, 12, 17600],
    ['one single at its price', `${DEMO_MEMBERSHIP.xingce}`, 12, 10000],
    ['the package', `${DEMO_MEMBERSHIP.bundle}`, 3, 7800],
    ['a single with the package', `${DEMO_MEMBERSHIP.xingce},${DEMO_MEMBERSHIP.bundle}`, 12, null],
    ['a length not on offer', `${DEMO_MEMBERSHIP.xingce}`, 7, null],
    ['an id twice', `${DEMO_MEMBERSHIP.xingce},${DEMO_MEMBERSHIP.xingce}`, 12, null],
    ['an unknown id', '1', 12, null],
    ['two examinations', `${DEMO_MEMBERSHIP.xingce},${DEMO_MEMBERSHIP.provincial}`, 12, null],
  ])('prices %s', (_, ids, month, cents) => {
    const priced = priceSelection(s.app.ctx.db, ids, month)
    // `priceSelection` returns a string when it refuses and an object with the amount otherwise,
    // so the type has to be tested before the amount is read.
    expect(typeof priced === 'string' ? null : priced.amount_cents).toBe(cents)
  })
})

describe('an order of memberships', () => {
  it('is priced as the purchase page totals it, and paying makes the user a member of both subjects', async () => {
    const body = { type: 'tikuid', id: `${DEMO_MEMBERSHIP.xingce},${DEMO_MEMBERSHIP.shenlun}`, month: 12 }
    const res = await s.post('order/create/0', body, s.other)
    expect(res.code).toBe(200)
    const detail = await s.get(`order/detail/${res.data}`, s.other)
    expect(detail.data.order).toMatchObject({ amount: '176.00' })
    // The discounted price is stored for each item, and the items add up to the order: 80.00 +
    // 96.00 = 176.00.
    expect(detail.data.items.map((i: { product_name: string; amount: string }) => [i.product_name, i.amount])).toEqual([
      ['行测', '80.00'],
      ['申论', '96.00'],
    ])
    const pay = await s.get(`order/pay/${res.data}/2`, s.other)
    // Creating the order is not enough: the payment string from `order/pay` has to go through the
    // sandbox before any membership is looked for.
    expect((await s.app.inject({ method: 'POST', url: '/api/sandbox/alipay/pay', payload: { orderInfo: pay.data } })).json().code).toBe(200)
    // Twelve months are at least 365 days, so asking for an end more than 350 days away leaves
    // room for the calendar and still rules out a much shorter term.
    const owned = s.app.ctx.db
      .prepare("SELECT subject_id FROM tk_purchases WHERE user_id = (SELECT id FROM users WHERE mobile = '13900139000') AND end_time > ? ORDER BY subject_id")
      .all(Math.floor(Date.now() / 1000) + 350 * 86400)
    expect(owned).toEqual([{ subject_id: 1001 }, { subject_id: 1002 }])
  })

  // These selections are also refused by `priceSelection`; here the refusal must reach the client
  // as a 400 with its reason.
  it.each([
    ['a single with the package', `${DEMO_MEMBERSHIP.xingce},${DEMO_MEMBERSHIP.bundle}`, 12, '商品不存在'],
    ['a length not on offer', `${DEMO_MEMBERSHIP.xingce}`, 5, '购买时长不存在'],
  ])('refuses %s', async (_, id, month, info) => {
    expect(await s.post('order/create/0', { type: 'tikuid', id, month }, s.other)).toMatchObject({ code: 400, info })
  })
})

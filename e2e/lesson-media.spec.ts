import { expect, test, type Page } from '@playwright/test'
import { apiAs, base, CODE, freshMobile, newLearner, onTop, signIn, type Learner } from './support'

const LECTURE = /#\/pages\/study\/lectures\/videoNvue\/videoNvue$/
const SIGNED = /\/media\/lessons\/\d+\.webm\?uid=\d+&expires=\d+&sign=[0-9a-f]{64}$/

const position = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('.t-page:not([hidden]) #myVideo video, #myVideo video')?.currentTime ?? -1)

/** An account of its own that owns nothing, registered as the app registers one. */
async function newAccount(page: Page): Promise<Learner> {
  const who = { mobile: freshMobile(), password: 'learner1' }
  expect((await (await page.request.post(`${base()}/api/sandbox/sms`, { data: { mobile: who.mobile, scene: 'register' } })).json()).code).toBe(200)
  const guest = await apiAs(page, null)
  expect(await guest.post('reg', { mobile: who.mobile, password: who.password, code: CODE, scene: 'normal ', client: 'android' })).toMatchObject({ code: 200 })
  return who
}

test('a learner plays a lesson at its signed address and resumes it after a reload; the address changed in any part is refused', async ({ page }) => {
  test.setTimeout(90_000)
  const media: Array<{ url: string; status: number }> = []
  page.on('response', (res) => {
    if (res.url().includes('/media/lessons/')) media.push({ url: res.url(), status: res.status() })
  })
  await signIn(page, await newLearner(page))
  await onTop(page).locator('.van-tabbar').getByText('学习', { exact: true }).tap()
  await onTop(page).locator('.study__course').filter({ hasText: '2027国考行测模块精讲班' }).locator('.study__course-main').tap()
  await expect(page).toHaveURL(LECTURE)
  // the clip plays at the address it was handed, and jumps to where the learner left it
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(125)
  const src = (await onTop(page).locator('#myVideo video').getAttribute('src'))!
  expect(src).toMatch(SIGNED)
  expect(media.length).toBeGreaterThan(0)
  for (const m of media) {
    expect(m.url).toBe(new URL(src, base()).href)
    expect([200, 206]).toContain(m.status)
  }

  // what a counter of lesson ids tries: every change of the address is refused, a Range request too
  const signed = new URL(src, base())
  const other = String((await (await apiAs(page)).post('lesson/get_video_url', { lesson_id: signed.pathname.match(/(\d+)\.webm$/)![1] })).data?.video_url ?? '')
  const uidOfDemo = new URL(other).searchParams.get('uid')!
  const changed = (f: (u: URL) => void) => {
    const u = new URL(signed.href)
    f(u)
    return u.href
  }
  const refused: Array<[string, string]> = [
    ['no signature', `${signed.origin}${signed.pathname}`],
    ["another user's viewer", changed((u) => u.searchParams.set('uid', uidOfDemo))],
    ['another lesson', changed((u) => (u.pathname = u.pathname.replace(/\d+\.webm$/, (m) => `${Number(m.split('.')[0]) + 1}.webm`)))],
    ['a later expiry', changed((u) => u.searchParams.set('expires', String(Number(u.searchParams.get('expires')) + 86_400)))],
  ]
  for (const [what, url] of refused) {
    for (const range of ['', 'bytes=0-']) {
      const res = await page.request.get(url, { headers: range ? { range } : {} })
      expect(res.status(), what).toBe(403)
    }
  }
  // the address as given resumes with Range
  expect((await page.request.get(signed.href, { headers: { range: 'bytes=1000-' } })).status()).toBe(206)

  // a reload reopens the lecture page, which is handed an address again and plays on
  media.length = 0
  await page.reload()
  await expect(page).toHaveURL(LECTURE)
  await expect.poll(() => position(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(125)
  expect(await onTop(page).locator('#myVideo video').getAttribute('src')).toMatch(SIGNED)
  expect(media.length).toBeGreaterThan(0)
  expect(media.every((m) => m.status === 200 || m.status === 206)).toBe(true)
})

test('a new account may not study a priced class that has trial lessons, nor fetch its locked lessons', async ({ page }) => {
  const account = await newAccount(page)
  await signIn(page, account)
  await page.goto(`${base()}/#/pages/study/lectures/videoNvue/videoNvue?classId=3001`)
  await expect(page.locator('.t-toast__text')).toHaveText('您还未购买该课程')
  await expect(page).not.toHaveURL(LECTURE, { timeout: 5000 })
  // its locked lessons get no address; its trial lesson does, and that address plays
  const api = await apiAs(page, account)
  // "1.2 片段阅读的主旨题" is locked, "1.1 逻辑填空的解题思路" a trial for anyone
  expect(await api.post('lesson/get_video_url', { lesson_id: 2 })).toMatchObject({ code: 400, info: '购买后即可观看' })
  const trial = String((await api.post('lesson/get_video_url', { lesson_id: 1 })).data?.video_url ?? '')
  expect(trial).toMatch(SIGNED)
  expect((await page.request.get(trial, { headers: { range: 'bytes=0-' } })).status()).toBe(206)
})

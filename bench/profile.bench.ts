// The profile, the shipments and the address form in headless Chromium at a 4× CPU throttle:
// - a 12 MP photo picked for the avatar: from the pick until its data URL is sent (and its size);
// - 50 shipments of three parcels: from the end of the `User/myExpress` answer to the frame that
//   shows every parcel;
// - the area picker over 3,400 areas: from the tap on its row to the frame that shows the
//   provinces, and from the tap on a province to the frame that shows its cities.
import type { Page } from '@playwright/test'
import { median, openBenchBrowser, report } from './browser'
import { makePhotos } from './photos'
import { record } from './results'

const ROUNDS = 5
const SHIPMENTS = 50

const bench = await openBenchBrowser()
// A missing browser ends the run with exit code 0, so a skip does not count as a failure. Past
// this point bench is set, which the bench! in the functions below relies on.
if (!bench) {
  console.log('profile benchmark skipped: no Chromium found')
  process.exit(0)
}

/**
 * Wraps stubbed data in the envelope the routes below answer with: json(0) gives a body of code
 * 200, info 'success' and data 0.
 */
const json = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, info: 'success', data }) })

// resolves with performance.now() after the frame in which `selector` first matches `count` elements
const AFTER_FRAME = `(selector, count) => new Promise((resolve) => {
  const check = () => {
    if (document.querySelectorAll(selector).length < count) return false
    requestAnimationFrame(() => {
      const after = new MessageChannel()
      after.port1.onmessage = () => resolve(performance.now())
      after.port2.postMessage(0)
    })
    return true
  }
  if (check()) return
  const seen = new MutationObserver(() => check() && seen.disconnect())
  seen.observe(document, { subtree: true, childList: true })
})`
/**
 * The function travels as source text and is called in the page. JSON.stringify quotes the
 * selector, so quotes inside it cannot break the expression. The result is on the page's own
 * performance clock, comparable only with times read in that same page.
 */
const afterFrameWith = (page: Page, selector: string, count: number) => page.evaluate(`(${AFTER_FRAME})(${JSON.stringify(selector)}, ${count})`) as Promise<number>

/** A page of its own, signed in as far as the app can tell, on iOS (no permission banner), throttled after load. */
async function openPage(route: string, answers: (page: Page) => Promise<void>) {
  // A fresh context per opening keeps storage and cache of one round out of the next.
  const context = await bench!.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
  const page = await context.newPage()
  // An init script runs before the page's own scripts, so the stored user is already there when
  // the app starts.
  await page.addInitScript(() => localStorage.setItem('tolvane:info', JSON.stringify({ id: 1, token: 'bench', mobile: '13800138000', avatar: '' })))
  // Routes must be in place before goto, or requests made during start-up would go past the stubs.
  await answers(page)
  await page.goto(`${bench!.url}/?device=ios#/${route}`)
  return { page, close: () => context.close() }
}

async function avatar(): Promise<{ ms: number; bytes: number }> {
  // The promise's executor runs at once and replaces this empty function, so the route handler
  // below already calls the real resolver.
  let sent: (at: number, bytes: number) => void = () => {}
  const arrived = new Promise<[number, number]>((r) => (sent = (at, bytes) => r([at, bytes])))
  const { page, close } = await openPage('pages/mine/person/person', async (p) => {
    await p.route('**/api/address?**', (r) => r.fulfill(json({})))
    await p.route('**/api/ios/balance?**', (r) => r.fulfill(json(0)))
    await p.route('**/api/user/avatar', async (r) => {
      // Read in the page, not in Node, because the start is taken from the same clock.
      const at = await p.evaluate(() => performance.now())
      const picture = String((r.request().postDataJSON() as { avatar?: string }).avatar ?? '')
      // Four base64 characters carry three bytes. With the 22 characters before the comma of
      // 'data:image/jpeg;base64,AAAA', 27 - 22 - 1 = 4 characters give 3 bytes. Padding is not
      // taken off, so the figure can be up to two bytes high; without a comma indexOf gives -1 and
      // the full length counts.
      sent(at, Math.floor(((picture.length - picture.indexOf(',') - 1) * 3) / 4))
      await r.fulfill(json(`${bench!.url}/static/imgs/mine/yifang.png`))
    })
  })
  await page.waitForSelector('.person__avatar')
  // Drawn and encoded before the throttle, so that making the photo is not slowed and stays
  // outside the timing.
  const [photo] = await makePhotos(page, 1)
  await bench!.throttle(page, 4)
  // The wait is set up before the tap, since the chooser may open before the click call returns.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.person__row').first().click()
  // Taken after the tap, so the figure leaves the tap out but includes handing the file to the
  // page.
  const started = await page.evaluate(() => performance.now())
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo!, 'base64') })
  const [at, bytes] = await arrived
  await close()
  return { ms: at - started, bytes }
}

const material = (i: number) => ({ type: i % 2 ? 1 : 2, name: `行测教材第${i + 1}册`, number: 1 + (i % 3) })
/**
 * k runs from 0 to 2 and picks the status; i * 10 + k keeps the numbers distinct, as i = 12, k = 2
 * ends in 122.
 */
const parcel = (i: number, k: number) => ({
  status: [1, 2, 0][k], type: k % 2 ? 1 : 2, material: [material(i), material(i + 1)],
  express_id: `SF${String(i * 10 + k).padStart(13, '0')}`, express_code: 'shunfeng', express_name: '顺丰速运',
})
const shipments = Array.from({ length: SHIPMENTS }, (_, i) => ({
  sn: `2026120110${String(i).padStart(10, '0')}`, paytime: '2026-12-01 10:00:00', address_name: '王小明', address_mobile: '13912345678',
  address: '北京市北京市海淀区中关村大街27号3单元502',
  details: [{ product_id: 3000 + i, pic: '/static/imgs/noData/courseNormalImg1.png', product_name: `2027国考行测系统班·第${i + 1}期`, price: '980.00', express: [0, 1, 2].map((k) => parcel(i, k)) }],
}))

async function shipmentsDraw(): Promise<number> {
  let answer: () => void = () => {}
  const asked = new Promise<void>((r) => (answer = r))
  const { page, close } = await openPage('pages/mine/myExpress/myExpress', async (p) => {
    await p.route('**/api/User/myExpress', async (r) => {
      const status = (r.request().postDataJSON() as { status?: number }).status
      // Other statuses get an empty list at once, so the parcels counted come from the one held
      // answer.
      if (status !== 0) return r.fulfill(json([]))
      // held until the page is throttled and watching, so that the figure is the list's own
      await asked
      await r.fulfill(json(shipments))
    })
  })
  await page.waitForSelector('.mx__tabs')
  await bench!.throttle(page, 4)
  // Left unawaited: the watcher has to be running before the answer is let go, and it resolves at
  // 50 × 3 = 150 parcels.
  const drawn = afterFrameWith(page, '.mx__parcel', SHIPMENTS * 3)
  const start = await page.evaluate(() => performance.now())
  answer()
  const end = await drawn
  await close()
  return end - start
}

// 34 provinces of 10 cities of 9 counties: 3,434 areas
const tree = Array.from({ length: 34 }, (_, p) => ({
  id: 100000 + p * 10000, name: `第${p + 1}省`,
  children: Array.from({ length: 10 }, (_, c) => ({
    id: 100000 + p * 10000 + (c + 1) * 100, name: `第${p + 1}省第${c + 1}市`,
    children: Array.from({ length: 9 }, (_, k) => ({ id: 100000 + p * 10000 + (c + 1) * 100 + k + 1, name: `第${k + 1}区` })),
  })),
}))

async function picker(): Promise<{ open: number; level: number }> {
  const { page, close } = await openPage('pages/mine/person/address/addAddress/addAddress', async (p) => {
    await p.route('**/api/address/area?**', (r) => r.fulfill(json(tree)))
  })
  await page.waitForSelector('.u-area-picker__row')
  await bench!.throttle(page, 4)
  // Tap and clock both run inside the page, so no round trip between Node and the browser enters
  // the figure.
  const tapAndDraw = (tap: string, selector: string, count: number) =>
    page.evaluate(
      async ([tapSel, sel, n, after]) => {
        // A function cannot be passed as an argument to evaluate, so its source is; the indirect
        // call evaluates it in the global scope.
        const wait = (0, eval)(after as string) as (s: string, c: number) => Promise<number>
        const drawn = wait(sel as string, n as number)
        const at = performance.now()
        ;(document.querySelector(tapSel as string) as HTMLElement).click()
        return (await drawn) - at
      },
      [tap, selector, count, AFTER_FRAME],
    )
  const open = await tapAndDraw('.u-area-picker__row', '.van-cascader__option', 34)
  // The provinces stay in the document beside the cities: 34 + 10 = 44. Waiting for fewer would
  // match before the tap had any effect.
  const level = await tapAndDraw('.van-cascader__option', '.van-cascader__option', 44)
  await close()
  return { open, level }
}

try {
  const shots: Array<{ ms: number; bytes: number }> = []
  for (let i = 0; i < 3; i++) shots.push(await avatar())
  const draws: number[] = []
  const opens: number[] = []
  const levels: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    draws.push(await shipmentsDraw())
    const p = await picker()
    opens.push(p.open)
    levels.push(p.level)
  }
  const photo = median(shots.map((s) => s.ms))
  record('profile.avatar', photo)
  record('express.draw', median(draws))
  record('address.pickerOpen', median(opens))
  record('address.pickerLevel', median(levels))
  report('a 12 MP photo to the avatar\'s data URL at 4× CPU (median of 3)', `${photo.toFixed(0)} ms`, '≤ 800 ms')
  report('its size', `${(Math.max(...shots.map((s) => s.bytes)) / 1024).toFixed(0)} KB`)
  report(`${SHIPMENTS} shipments of 3 parcels at 4× CPU, answer to frame (median of ${ROUNDS})`, `${median(draws).toFixed(0)} ms`, '≤ 200 ms')
  report(`area picker over 3,434 areas opened at 4× CPU (median of ${ROUNDS})`, `${median(opens).toFixed(0)} ms`, '≤ 50 ms')
  report(`a province chosen, its cities shown at 4× CPU (median of ${ROUNDS})`, `${median(levels).toFixed(0)} ms`, '≤ 50 ms')
} finally {
  // Also runs when a measurement throws, and takes down contexts whose own close was not reached.
  await bench.close()
}

// The account pages in headless Chromium at a 4× CPU throttle:
// - a 12 MP photo compressed with the feedback form's settings and read as a data URL, and the
//   size of the feedback body that carries it;
// - the app cache measured over 2,000 entries in "_cache/" (a regular profile, as users have);
// - a help page of 10 appended to 200 shown, page script, against a bare-DOM append of the same
//   rows in the same run;
// - a 100 KB help article sanitised and drawn, from the answer to the frame that shows it.
// Functions handed to the page hold no named inner functions.
import { median, openBenchBrowser, report } from './browser'
import { record } from './results'
import { traceBetween } from './trace'

const ROUNDS = 7
/**
 * The length the list is grown to before timing. A round keeps the ten rows it adds, so the seven
 * rounds start from 200, 210 and so on up to 260.
 */
const SHOWN = 200

const bench = await openBenchBrowser()
// Without Chromium the run ends with exit code 0, so a missing browser counts as a skip and not as
// a failure. Past this point `bench` is known to be set.
if (!bench) {
  console.log('account pages benchmark skipped: no Chromium found')
  process.exit(0)
}
const HARNESS = '/harness/banners.html#/pages/index/index'
const json = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, info: 'success', data }) })

try {
  // 1. the feedback picture
  const page = await bench.page(HARNESS)
  await page.waitForFunction(() => (window as any).harness?.ready)
  page.on('pageerror', (e) => console.error('page error', e.message))
  const photos: number[] = []
  let body = 0
  for (let i = 0; i < 3; i++) {
    // Drawing and encoding the test photo is set-up, so it runs at full speed; the throttle goes
    // on just before the timed part.
    await bench.throttle(page, 1)
    await page.evaluate(async (k) => {
      const c = document.createElement('canvas')
      c.width = 4000
      c.height = 3000
      const g = c.getContext('2d')!
      // Colours and places come from `n` and `k` alone, so a rerun draws the same three photos.
      // For n = 5, k = 1 the hue is (185 + 90) % 360 = 275, and a 45 × 35 block lands at x = 4555
      // % 4000 = 555, y = 2885.
      for (let n = 0; n < 1500; n++) {
        g.fillStyle = `hsl(${(n * 37 + k * 90) % 360} 70% ${30 + (n % 40)}%)`
        g.fillRect((n * 911) % 4000, (n * 577) % 3000, 40 + (n % 300), 30 + (n % 200))
      }
      // The JPEG goes on `window` as an object URL because the two `evaluate` calls share no
      // variables; the timed call picks it up from there.
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
      ;(window as any).__photo = URL.createObjectURL(blob)
    }, i)
    await bench.throttle(page, 4)
    const { ms, bytes } = await page.evaluate(async () => {
      const p = (window as any).harness.platform
      const started = performance.now()
      const path = await p.image.compressImage({ src: (window as any).__photo, maxSize: 800, fileType: 'jpg', quality: 20, minSize: 640 })
      const url = await p.image.readAsDataUrl(path)
      const ms = performance.now() - started
      // Built after `ms` is taken, so serialising the body is not part of the photo's time.
      const sent = JSON.stringify({ type: 1, content: '设置页的缓存大小显示不正确，请核对', files: [url], device_brand: 'Apple-iPhone', device_system: 'iOS 17.5' })
      return { ms, bytes: sent.length }
    })
    photos.push(ms)
    // The body is held to a size limit, so the largest of the three counts, not the median.
    body = Math.max(body, bytes)
  }
  report('feedback, a 12 MP photo compressed and read as a data URL at 4× CPU (median of 3)', `${median(photos).toFixed(0)} ms`, '≤ 800 ms')
  report('the largest feedback body', `${(body / 1024).toFixed(0)} KB`, '≤ 300 KB')
  record('feedback.photo', median(photos))
  record('feedback.body', body / 1024)

  // 3. the help list: 200 shown, then a page of 10 appended, against the bare DOM
  await bench.throttle(page, 1)
  await page.route('**/api/help/type', (r) => r.fulfill(json([{ id: 1, name: '常见问题' }])))
  await page.route('**/api/help/list/**', (r) => {
    // The last two numbers of the path are the page and its size: `help/list/1/3/10` gives from =
    // (3 - 1) × 10 = 20, hence ids 21 to 30. Ids therefore run on from page to page without
    // repeats.
    const m = /help\/list\/\d+\/(\d+)\/(\d+)/.exec(r.request().url())!
    const from = (Number(m[1]) - 1) * Number(m[2])
    void r.fulfill(json({ list: Array.from({ length: Number(m[2]) }, (_, k) => ({ id: from + k + 1, name: `常见问题${from + k + 1}：课程和题库的使用说明` })), count: 100000 }))
  })
  const cdp = await page.context().newCDPSession(page)
  await page.evaluate(async (shown) => {
    const h = (window as any).harness
    await h.router.navigateTo('/pages/mine/setting/helpCenter/helpCenter')
    let vm
    // Polls until the top page has a view model with its first ten entries. While there is none,
    // `?.list` is undefined and the right-hand side, which reads `vm.list` directly, is not
    // reached.
    while (!(vm = h.router.getCurrentPages().at(-1)?.$vm)?.list || vm.list.length < 10) await new Promise((r) => setTimeout(r, 20))
    for (let n = 0; vm.list.length < shown; n++) {
      // From 10 rows, 19 calls of ten reach 200; going past 100 means the pages come back far
      // shorter than asked, and the error ends the loop.
      if (n > 100) throw new Error(`${vm.list.length} entries shown`)
      const before = vm.list.length
      vm.more()
      while (vm.list.length === before) await new Promise((r) => setTimeout(r, 5))
    }
    await h.nextTick()
  }, SHOWN)
  await bench.throttle(page, 4)
  const appends: number[] = []
  const floors: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const t = await traceBetween(cdp, 'help-start', 'help-end', () =>
      page.evaluate(async () => {
        const h = (window as any).harness
        const vm = h.router.getCurrentPages().at(-1).$vm
        const before = vm.list.length
        // from the answer's arrival to the patch: the request's own work is not the list's
        const http = h.platform.http
        // The wrapper sets the start mark before the answer is handed on to the list's code, so
        // handling the answer falls inside the span. It has to come off again before the next
        // round, or wrappers would stack up.
        const request = http.request
        http.request = (req: unknown) =>
          request.call(http, req).then((res: unknown) => {
            performance.mark('help-start')
            return res
          })
        vm.more()
        while (vm.list.length === before) await new Promise((r) => setTimeout(r, 0))
        http.request = request
        // The list has grown in data at this point; the tick lets the rows reach the DOM, so the
        // end mark includes the patch and the count below can see them.
        await h.nextTick()
        performance.mark('help-end')
        if (document.querySelectorAll('.help__entry').length !== before + 10) throw new Error('the page was not appended')
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }),
    )
    appends.push(t.scriptMs)
    const f = await traceBetween(cdp, 'floor-start', 'floor-end', () =>
      page.evaluate(async () => {
        // The bare rows go into the same last list the page has just filled, so both appends meet
        // the same document and styles.
        const ul = document.querySelector('.help__page:last-child')!
        const n = ul.children.length
        performance.mark('floor-start')
        const frag = document.createDocumentFragment()
        for (let k = 0; k < 10; k++) {
          const li = document.createElement('li')
          const b = document.createElement('button')
          b.type = 'button'
          b.className = 'help__entry'
          const s = document.createElement('span')
          s.className = 'help__name'
          s.textContent = `常见问题${n + k}：课程和题库的使用说明`
          b.append(s, document.createElementNS('http://www.w3.org/2000/svg', 'svg'))
          li.append(b)
          frag.append(li)
        }
        ul.append(frag)
        performance.mark('floor-end')
        // These rows carry the class `help__entry` too. Left in place, they would make the next
        // round's count ten too high and its check would throw.
        for (let k = 0; k < 10; k++) ul.lastElementChild!.remove()
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      }),
    )
    floors.push(f.scriptMs)
  }
  const append = median(appends)
  // The lower bound of 0.1 ms keeps the ratio finite when the trace shows next to no script: 3 ms
  // against 0.02 ms is reported as 30×, not 150×.
  const floor = Math.max(median(floors), 0.1)
  report(`help center, a page of 10 appended to ${SHOWN}+, script (median of ${ROUNDS})`, `${append.toFixed(1)} ms`, '≤ 30 ms')
  report('the same against a bare-DOM append of the run', `${(append / floor).toFixed(2)}×`, '≤ 2×')
  record('help.append', append)
  record('help.floorRatio', append / floor)

  // 4. a 100 KB article
  const paragraph = '<p>在“我的”页面点击“待付款”即可查看未支付的订单，<b>订单在有效期内</b>可以继续支付，<a href="https://example.com/x">查看说明</a>。</p>'
  let article = ''
  // A table follows the paragraph whenever the length so far is less than 200 past a multiple of
  // 5,000: at 5,100 it is added, at 5,300 it is not. This spreads tables through the whole
  // article.
  while (article.length < 100 * 1024) article += paragraph + (article.length % 5000 < 200 ? '<table><tr><td>一</td><td>二</td></tr></table>' : '')
  await page.route('**/api/help/detail/**', (r) => r.fulfill(json({ name: '长文章', answer: article })))
  // the page's code loaded once outside the timing
  await page.evaluate(async () => {
    const h = (window as any).harness
    await h.router.navigateTo('/pages/mine/setting/helpCenter/helpDetaiks/helpDetaiks', { id: '9000' })
  })
  await page.waitForSelector('.article__answer')
  await page.evaluate(() => (window as any).harness.router.navigateBack())
  // The warm-up article must be gone first, since the observer below takes any `.article__answer`
  // in the document for the new one.
  await page.waitForSelector('.article__answer', { state: 'detached' })
  await bench.throttle(page, 4)
  const draws: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    const ms = await page.evaluate(async (n) => {
      const h = (window as any).harness
      const id = String(9100 + n)
      // Set up before the navigation, so the article cannot appear unobserved. The animation frame
      // callback runs before that frame is painted; the message posted from it arrives as a later
      // task, which puts style, layout and paint inside the time.
      const drawn = new Promise<number>((resolve) => {
        const seen = new MutationObserver(() => {
          if (!document.querySelector('.article__answer')) return
          seen.disconnect()
          requestAnimationFrame(() => {
            const after = new MessageChannel()
            after.port1.onmessage = () => resolve(performance.now())
            after.port2.postMessage(0)
          })
        })
        seen.observe(document, { subtree: true, childList: true })
      })
      await h.router.navigateTo('/pages/mine/setting/helpCenter/helpDetaiks/helpDetaiks', { id })
      const done = await drawn
      // The id differs from round to round, so the lookup finds this round's request.
      // `responseEnd` and `performance.now()` share one time origin and can be subtracted; without
      // an entry the round yields NaN.
      const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(`/api/help/detail/${id}`)).at(-1) as PerformanceResourceTiming | undefined
      await h.router.navigateBack()
      return e ? done - e.responseEnd : NaN
    }, i)
    await page.waitForSelector('.article__answer', { state: 'detached' })
    draws.push(ms)
  }
  report(`a 100 KB article sanitised and drawn at 4× CPU, answer to frame (median of ${ROUNDS})`, `${median(draws).toFixed(0)} ms`, '≤ 50 ms')
  record('help.article', median(draws))
  await page.context().close()

  // 2. the cache over 2,000 entries
  const regular = await bench.regularPage(HARNESS)
  await regular.page.waitForFunction(() => (window as any).harness?.ready)
  await regular.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory()
    const cache = await root.getDirectoryHandle('_cache', { create: true })
    // 40 directories of 49 files make 1,960 files, and with the directories themselves 2,000
    // entries. The files hold 100 to 148 bytes.
    for (let d = 0; d < 40; d++) {
      const dir = await cache.getDirectoryHandle(`dir${d}`, { create: true })
      for (let f = 0; f < 49; f++) {
        const w = await (await dir.getFileHandle(`f${f}.bin`, { create: true })).createWritable()
        await w.write(new Uint8Array(100 + f))
        // Written data reaches the file only when the stream is closed; without this the files
        // would stay empty.
        await w.close()
      }
    }
  })
  await bench.throttle(regular.page, 4)
  const sizes: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    sizes.push(
      await regular.page.evaluate(async () => {
        const started = performance.now()
        const n = await (window as any).harness.platform.cache.size()
        // An empty result would come back quickly and pass for a good time, so it stops the run
        // instead.
        if (n <= 0) throw new Error('nothing measured')
        return performance.now() - started
      }),
    )
  }
  report(`the app cache measured over 2,000 entries at 4× CPU (median of ${ROUNDS})`, `${median(sizes).toFixed(0)} ms`, '≤ 100 ms')
  record('cache.size', median(sizes))
  await regular.close()
} finally {
  // Runs after an error as well, such as one thrown inside a page function, so the browser does
  // not outlive the benchmark.
  await bench.close()
}

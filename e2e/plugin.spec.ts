/*
 * Runs the download plugin through a harness page and follows one lesson from a slowed start to
 * its removal. The test fetches the clip itself first, so the file the plugin stores can be
 * compared with the served bytes. The speed is set on the server and is shared, so it is put back
 * at the end whatever happens.
 */
import { expect, test, type Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import type { PluginHarness } from './harness/plugin'
import { apiAs, base } from './support'
import type { DownloadRecord } from '../src/platform/plugin/types'

// "1.3 课前导学", the demo's 45-second lesson: the third lesson the demo data writes
const LESSON = 3
// the signed address the demo account is handed for it, as the lecture page gives it to the plugin
let clipUrl = ''
/**
 * Read at call time, because the address is only known once the test has asked for it.
 */
const clip = () => clipUrl

/**
 * Needed again after every reload, which discards the harness object along with the page.
 */
async function openHarness(page: Page) {
  await page.goto(base() + '/harness/plugin.html')
  await page.waitForFunction(() => (window as unknown as { pluginHarness?: PluginHarness }).pluginHarness?.ready)
}

/**
 * `fn` is turned into source and run in the page, so it can't use variables of the test around it.
 * Whatever it needs goes through `arg`, which has to be serializable.
 */
async function h<T, A>(page: Page, fn: (h: PluginHarness, arg: A) => T | Promise<T>, arg: A): Promise<T> {
  const harness = await page.evaluateHandle(() => (window as unknown as { pluginHarness: PluginHarness }).pluginHarness)
  return harness.evaluate(fn as never, arg) as Promise<T>
}

const pace = (page: Page, bytesPerSecond: number) => page.request.post(`${base()}/api/sandbox/media`, { data: { bytes_per_second: bytesPerSecond } })

test('a slowed lesson download shows progress, pauses, survives a reload paused, resumes with Range and keeps the served file', async ({ page }) => {
  // A user name of this run's own, so the list holds no downloads from an earlier run.
  const user = `e2e-${Date.now()}`
  clipUrl = String((await (await apiAs(page)).post('lesson/get_video_url', { lesson_id: LESSON })).data?.video_url ?? '')
  expect(clipUrl).toMatch(/\/media\/lessons\/3\.webm\?uid=\d+&expires=\d+&sign=/)
  const served = await page.request.get(clip())
  expect(served.status()).toBe(200)
  const bytes = await served.body()
  const record: DownloadRecord = {
    video_id: String(LESSON), video_url: clip(), class_id: '3001', class_name: '2027国考行测系统精讲班', class_img: '3001', progress: '0',
    duration: '0', total_duration: 45, title: '1.3 课前导学m-m2', teacher_name: '王磊', cache_path: '_documents/', file_type: 'mp4',
    mobile: '13800138000', download_status: '0', is_pause: '0', version: 'new',
  }
  // about five seconds for the whole clip
  await pace(page, Math.ceil(bytes.length / 5))
  try {
    await openHarness(page)
    // The comma expression signs in first and returns what `start` gives.
    await h(page, (x, a) => (x.signIn(a.user), x.start(a.record)), { user, record })
    await expect.poll(() => h(page, (x) => x.seen.filter((r) => Number(r.progress) > 0).length, null)).toBeGreaterThan(1)
    const paused = await h(page, (x, r) => x.pause(r), record)
    expect(paused).toMatchObject({ video_id: String(LESSON), is_pause: 1 })
    expect(Number(paused.progress)).toBeGreaterThan(0)
    expect(Number(paused.progress)).toBeLessThan(1)

    await page.reload()
    await openHarness(page)
    const listed = (await h(page, (x, u) => x.list(u), user)).data as DownloadRecord[]
    expect(listed).toHaveLength(1)
    expect(listed[0]).toMatchObject({ video_id: String(LESSON), download_status: 0, is_pause: 1, title: '1.3 课前导学m-m2', cache_path: '_documents/' })
    const kept = Number(listed[0]!.progress)
    expect(kept).toBeGreaterThan(0)

    // resumed at full speed, from where it stopped
    await pace(page, 0)
    const ranges: string[] = []
    // Attached only after the pause and reload, so the ranges recorded are those of the resumed
    // download alone.
    page.on('request', (req) => {
      if (req.url() === clip()) ranges.push(req.headers()['range'] ?? '')
    })
    await h(page, (x, r) => x.signIn(r.user), { user })
    await h(page, (x, r) => x.resume(r), listed)
    await expect.poll(() => h(page, (x) => x.seen.at(-1)?.progress, null)).toBe(1)
    expect(ranges).toHaveLength(1)
    // The first digit must be 1 to 9, so `bytes=0-`, a start from the beginning, doesn't pass.
    expect(ranges[0]).toMatch(/^bytes=[1-9]\d*-$/)

    const done = ((await h(page, (x, u) => x.list(u), user)).data as DownloadRecord[])[0]!
    expect(done).toMatchObject({ download_status: 1, progress: 1 })
    const path = String(done.cache_path)
    expect(path).toMatch(/^_documents\/[0-9a-f-]+\.webm$/)
    const file = await h(page, (x, p) => x.inspect(p), path)
    // Equal hashes show that the part kept before the pause and the part fetched afterwards join
    // without a gap or an overlap.
    expect(file.sha256).toBe(createHash('sha256').update(bytes).digest('hex'))
    // With 0 decimal places the duration may differ from 45 by less than half a second.
    expect(file.duration).toBeCloseTo(45, 0)

    // another user lists nothing
    await h(page, (x) => x.signIn('someone-else'), null)
    expect((await h(page, (x) => x.list('someone-else'), null)).data).toBe('')
    await h(page, (x, u) => x.signIn(u), user)

    await h(page, (x, r) => x.remove([r]), done)
    expect((await h(page, (x, u) => x.list(u), user)).data).toBe('')
    // Removal has to delete the stored file as well as the list entry, so asking for its size must
    // fail.
    await expect(h(page, (x, p) => x.size(p), path)).rejects.toThrow()
  } finally {
    await pace(page, 0)
  }
})

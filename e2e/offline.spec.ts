/*
 * Takes one learner through downloading lessons, pausing and resuming a download, playing a video
 * without the server and deleting a class. It is a single long walk in which each stage needs what
 * the one before left behind: the downloads fill the manager's groups, and the groups lead to the
 * player. Requests for video addresses are intercepted so that one lesson is refused and another
 * comes slowly enough to be caught while running. The small helpers find a lesson, a group or the
 * playing position on whichever page is on top at that moment.
 */
import { expect, test, type Page } from '@playwright/test'
import { base, newLearner, onTop, signIn } from './support'

const CLASS = '2027国考行测离线精讲班'
const MANAGER = /#\/pages\/study\/lectures\/download\/download$/
const CLASS_PAGE = /#\/pages\/study\/lectures\/download\/chilren\/chilren$/
const PLAYER = /#\/pages\/study\/lectures\/offlinePlayer$/
// the demo's lesson of 3605 s, which this walk has the server refuse
const REFUSED = 31003
// "1.1 选词填空", which this walk pauses and resumes: its video comes at a pace of its own (the
// sandbox's media pace is the whole server's, and other tests set it), about 17 s for the whole
const SLOWED = 31002
/**
 * At 1500 bytes a second, 17 seconds come to about 25 KB. As a function it reads base() when a
 * request is answered, not when the module loads.
 */
const SLOW_VIDEO = () => `${base()}/api/sandbox/bulk/26103?bytes_per_second=1500`
/**
 * Matches on the name element alone, so the same words elsewhere in a row do not select it. The
 * name may be a part of the full text.
 */
const lesson = (page: Page, name: string) => onTop(page).locator('.lecture__lesson').filter({ has: page.locator('.lecture__lesson-name', { hasText: name }) })
const group = (page: Page, label: string) => onTop(page).locator('.offline__group').filter({ hasText: label })
/**
 * Gives -1 while there is no video element, so a wait for a position cannot pass before the player
 * is there.
 */
const playerTime = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('.offline-player__video video')?.currentTime ?? -1)

/**
 * Used once for each teacher's line-up, and expects a first chapter in both.
 */
async function downloadMode(page: Page) {
  await onTop(page).locator('.lecture__actions').getByRole('button', { name: '下载' }).tap()
  await expect(onTop(page).locator('.lecture__downbar')).toBeVisible()
  const chapter = onTop(page).locator('.lecture__chapter').filter({ hasText: '第一章' })
  // The tap toggles the chapter, so it is made only when the label offers to unfold; tapping an
  // open chapter would hide its lessons.
  if ((await chapter.textContent())?.includes('展开')) await chapter.tap()
  await expect(chapter).toContainText('收起')
}

test('a learner downloads lessons, manages them through a pause and a reload, plays one offline and deletes the class', async ({ page }) => {
  test.setTimeout(150_000)
  await signIn(page, await newLearner(page))
  await page.route('**/api/lesson/get_video_url', async (route) => {
    // A request without a body yields no lesson id and so passes through to the server like any
    // ordinary lesson.
    const id = JSON.parse(route.request().postData() ?? '{}').lesson_id
    if (id === REFUSED) return route.fulfill({ json: { code: 400, info: '您还未购买该课程', data: '' } })
    if (id !== SLOWED) return route.fallback()
    const response = await route.fetch()
    const body = await response.json()
    // The server's real answer is kept and only video_url is replaced, so the rest of the lesson's
    // data stays as the server sent it.
    return route.fulfill({ response, json: { ...body, data: { ...body.data, video_url: SLOW_VIDEO() } } })
  })
  await onTop(page).locator('.van-tabbar').getByText('学习', { exact: true }).tap()
  await onTop(page).locator('.study__course').filter({ hasText: CLASS }).locator('.study__course-main').tap()
  await expect(onTop(page).locator('.lecture__name')).toHaveText(CLASS)

  await downloadMode(page)
  const top = lesson(page, '导学 离线学习说明')
  const chapter = lesson(page, '1.1 选词填空')
  await expect(top.getByRole('button', { name: '下载' })).toBeVisible()
  // Two quick clicks must start one download: the manager later lists a single running row for
  // this lesson.
  await chapter.getByRole('button', { name: '下载' }).dblclick()
  await expect(chapter).toContainText('下载中')
  // Started while the slow lesson is still running, and finished before it, so one download does
  // not have to wait for the other.
  await top.getByRole('button', { name: '下载' }).tap()
  await expect(top).toContainText('下载中')
  await expect(top).toContainText('已下载', { timeout: 20_000 })

  // refused: its info, and the icon again
  await lesson(page, '1.2 篇章阅读精讲').getByRole('button', { name: '下载' }).tap()
  await expect(page.locator('.t-toast__text')).toHaveText('您还未购买该课程')
  await expect(lesson(page, '1.2 篇章阅读精讲').getByRole('button', { name: '下载' })).toBeVisible()

  // another teacher's line-up makes a group of its own
  await onTop(page).getByRole('button', { name: '切换' }).tap()
  await onTop(page).locator('.lecture__chip').filter({ hasText: '刘思远' }).tap()
  await expect(onTop(page).locator('.lecture__version')).toContainText('老师：刘思远')
  // The one-element list also demands that there is exactly one chapter.
  await expect(onTop(page).locator('.lecture__chapter')).toHaveText([/^第一章 判断推理/])
  await downloadMode(page)
  await lesson(page, '1.1 图形推理速解').getByRole('button', { name: '下载' }).tap()
  await expect(lesson(page, '1.1 图形推理速解')).toContainText('已下载', { timeout: 20_000 })

  await onTop(page).getByRole('button', { name: '下载管理' }).tap()
  await expect(page).toHaveURL(MANAGER)
  // Rows that are in the document but not shown are left out, so the count is of what the open tab
  // displays.
  const running = onTop(page).locator('.offline__row:visible')
  await expect(running).toHaveCount(1)
  await expect(running.locator('.offline__title')).toHaveText('1.1 选词填空')
  await expect(running.locator('.offline__meta')).toContainText('时长：02:05')
  // One or two digits only: 100% would mean that the download ended before it could be paused.
  await expect(running.locator('.offline__percent')).toHaveText(/^\d{1,2}%$/)
  await running.getByRole('button', { name: '暂停' }).tap()
  await expect(running.locator('.offline__state img')).toHaveAttribute('src', '/static/imgs/study/down/down.png')

  // a reload leaves it paused; the manager's first build resumes it to the end
  await page.reload()
  await expect(page).toHaveURL(MANAGER)
  await expect(onTop(page).locator('.offline__row:visible .offline__title')).toHaveText(['1.1 选词填空'])
  // Ample for a video that takes about 17 seconds as a whole, even if the resumed download started
  // from nothing.
  await expect(onTop(page).locator('.offline__row:visible')).toHaveCount(0, { timeout: 30_000 })
  await expect(onTop(page).locator('.no-data')).toHaveText('没有正在下载的课程视频')
  await onTop(page).getByRole('tab', { name: '已下载' }).tap()
  // The introduction and 1.1 make two; the refused 1.2 does not count. The other teacher's single
  // lesson stands in its own group.
  await expect(group(page, '新版/张一鸣')).toContainText('2个视频')
  await expect(group(page, '新版/刘思远')).toContainText('1个视频')
  await expect(onTop(page).locator('.offline__group')).toHaveCount(2)

  await group(page, '新版/张一鸣').locator('.offline__body').tap()
  await expect(page).toHaveURL(CLASS_PAGE)
  const intro = onTop(page).locator('.videos__row').filter({ hasText: '导学 离线学习说明' })
  await expect(intro).toContainText('时长：00:45')
  await expect(intro.locator('.videos__watch')).toHaveClass(/videos__watch--new/)
  await intro.tap()
  await expect(page).toHaveURL(PLAYER)
  // A blob address means that the video plays from data held in the browser, not from the server.
  await expect(onTop(page).locator('.offline-player__video video')).toHaveAttribute('src', /^blob:/)
  // full screen, or the column-filling frame where the browser refuses it
  await expect
    .poll(() => page.evaluate(() => !!document.fullscreenElement || /position:\s*fixed/.test(document.querySelector('.offline-player__frame')?.getAttribute('style') ?? '')))
    .toBe(true)
  // Several seconds are played so that the row's mark can change from new to partly watched.
  await expect.poll(() => playerTime(page), { timeout: 20_000 }).toBeGreaterThan(6)
  // leaving full screen closes the player
  await onTop(page).getByRole('button', { name: '全屏' }).tap()
  await expect(page).toHaveURL(CLASS_PAGE)
  await expect(intro.locator('.videos__watch')).toHaveClass(/videos__watch--partly/)

  // back on the study tab; then no connection at all, and a reload
  for (const address of [MANAGER, /videoNvue\/videoNvue$/, /#\/pages\/study\/study$/]) {
    // Each address is awaited before the next step back, so the steps cannot run into one another.
    await page.goBack()
    await expect(page).toHaveURL(address)
  }
  await expect(page).toHaveURL(/#\/pages\/study\/study$/)
  // The route added last is asked first, so this one also overrides the handler for video
  // addresses. It stops only the API; the app's own files still load on the reload.
  await page.route('**/api/**', (route) => route.abort())
  await page.reload()
  await onTop(page).locator('.study__module').filter({ hasText: '离线课程' }).tap()
  await expect(page).toHaveURL(MANAGER)
  await onTop(page).getByRole('tab', { name: '已下载' }).tap()
  await group(page, '新版/张一鸣').locator('.offline__body').tap()
  await expect(page).toHaveURL(CLASS_PAGE)
  await onTop(page).locator('.videos__row').filter({ hasText: '导学 离线学习说明' }).tap()
  await expect(page).toHaveURL(PLAYER)
  await expect.poll(() => playerTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(5)
  await onTop(page).getByRole('button', { name: '全屏' }).tap()
  await expect(page).toHaveURL(CLASS_PAGE)

  await onTop(page).getByRole('button', { name: '编辑' }).tap()
  await onTop(page).getByRole('checkbox', { name: '全选' }).tap()
  await onTop(page).getByRole('button', { name: '删除' }).tap()
  await expect(page).toHaveURL(MANAGER)
  await expect(group(page, '新版/张一鸣')).toHaveCount(0)
  // The deletion covers one teacher's group only, although both belong to the same class.
  await expect(group(page, '新版/刘思远')).toContainText('1个视频')
})

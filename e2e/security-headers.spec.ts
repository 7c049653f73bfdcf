/*
 * Drives the built app in a browser while console messages and page errors are collected, and
 * passes only if none of them tells of a load or script refused under the content policy. One test
 * walks through places that load different kinds of content: the start page with its response
 * headers, a practice page, a server page inside an iframe and the database with its worker. The
 * same array is filled throughout and compared with an empty list at the end, so a refusal at any
 * step fails the test.
 */
import { expect, test, type Page } from '@playwright/test'
import type { DbHarness } from './harness/db'
import { base, onTop, signIn } from './support'

/** Every report of a blocked load or script, from the page and its frames, as the browser gives them. */
function watchPolicy(page: Page): string[] {
  const blocked: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) blocked.push(m.text())
  })
  page.on('pageerror', (e) => {
    // A blocked WebAssembly compile can surface as an exception, so an error that mentions only
    // wasm counts too.
    if (/Content Security Policy|Refused to|wasm/i.test(e.message)) blocked.push(e.message)
  })
  return blocked
}

test('the app runs under its security headers: start, sign-in, practice, the web page and the database load nothing blocked', async ({ page }) => {
  // Attached before the first goto, because a listener is not given messages from before it was
  // added.
  const blocked = watchPolicy(page)
  const start = await page.goto(base() + '/')
  expect(start!.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'")
  expect(start!.headers()['x-content-type-options']).toBe('nosniff')
  await expect(onTop(page).getByText('让千万学员取得证书，拥有美好生活！')).toBeVisible()
  await onTop(page).getByRole('button', { name: '跳过', exact: true }).tap()
  await onTop(page).getByText('省考公务员', { exact: true }).tap()
  await onTop(page).getByRole('button', { name: '我已选好' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await signIn(page)
  const obj = JSON.stringify({ know_id: 512, record_id: 0, purchased: 1, from: 'section', lx_name: '综合强化训练（一）' })
  await page.goto(`${base()}/#/pages/questionIndex/doexercise/doexercise?examType=3&title=${encodeURIComponent('章节练习')}&obj=${encodeURIComponent(obj)}`)
  await expect(onTop(page).locator('.p-bar__title')).toHaveText('章节练习')
  await expect(onTop(page).locator('.q-option').first()).toBeVisible()

  // the server's own page in the web view: its inline script runs and posts to the app
  await page.goto(`${base()}/#/pages/index/webview/webview?weburl=${base()}/api/pages/messages?code=csp&type=邀请有礼`)
  await onTop(page).frameLocator('iframe').getByRole('button', { name: '去题库', exact: true }).tap()
  await expect(page).toHaveURL(/#\/pages\/questionIndex\/questionIndex$/)

  // the SQLite worker and its WebAssembly
  await page.goto(base() + '/harness/db.html')
  // The optional chaining gives undefined until the harness page has set its global, so the wait
  // keeps polling instead of throwing.
  await page.waitForFunction(() => (window as unknown as { dbHarness?: DbHarness }).dbHarness?.ready)
  const count = await page.evaluate(async () => {
    const { $db } = (window as unknown as { dbHarness: DbHarness }).dbHarness
    await $db.openSqlite()
    return (await $db.seleTable('nothing_here'))[0].count
  })
  expect(count).toBe(0)

  expect(blocked).toEqual([])
})

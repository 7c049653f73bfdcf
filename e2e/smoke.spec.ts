/*
 * Checks that the app starts and that a request made by its client is accepted, without signing
 * in. The first test watches what a start asks for; the second works through the global object of
 * the harness page, first for a call and then for the client's settings.
 */
import { expect, test } from '@playwright/test'

const base = () => process.env.E2E_BASE_URL!

test('the app starts with the settings its page carries, asking for no /config.json, and closes the splash', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/config.json')) asked.push(r.url())
  })
  await page.goto(base() + '/')
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 5000 })
  expect(asked).toEqual([])
})

test('a signed request from the page passes the server check', async ({ page }) => {
  await page.goto(base() + '/harness/')
  await page.waitForFunction(() => (window as any).harness?.ready)
  const answer = await page.evaluate(async () => {
    // The call runs inside the page, and only plain values are handed back because evaluate
    // serializes its result.
    const res = await (window as any).harness.$https.get('exam/index')
    return { status: res.statusCode, code: res.data.code, flat: res.data.data.is_flat, groups: res.data.data.tree.length }
  })
  expect(answer).toEqual({ status: 200, code: 200, flat: 0, groups: 3 })
  const globals = await page.evaluate(() => (window as any).harness.globalData)
  expect(globals.BaseUrl).toBe(base() + '/api/')
  expect(globals.version).toBe('1.2')
  expect(globals.platform).toBe('android')
})

/*
 * Checks how the server delivers the app: the headers of the page and its entry script, the order
 * in which the guide pictures are asked for, and that the icon and share image can be fetched.
 * Each test loads the root page itself, and listeners for traffic are in place before that load.
 */
import { expect, test } from '@playwright/test'
import { base } from './support'

test('the entry script arrives compressed and cached for long, the page itself is revalidated', async ({ page }) => {
  // Set up before `goto`, because the script may answer while the page is still loading.
  const entry = page.waitForResponse((r) => /\/assets\/index-[\w-]+\.js$/.test(new URL(r.url()).pathname))
  const documentAnswer = await page.goto(base() + '/')
  const script = await entry
  expect(script.status()).toBe(200)
  expect(await script.headerValue('content-encoding')).toMatch(/^(br|gzip)$/)
  expect(await script.headerValue('cache-control')).toContain('immutable')
  expect(await documentAnswer!.headerValue('content-encoding')).toMatch(/^(br|gzip)$/)
  expect(await documentAnswer!.headerValue('cache-control')).toBe('no-store')
})

test('the first guide picture is asked for before the two off screen', async ({ page }) => {
  const pictures: string[] = []
  page.on('request', (r) => {
    const m = /guidePages\/(qidongye0\d)\.png$/.exec(r.url())
    if (m) pictures.push(m[1]!)
  })
  await page.goto(base() + '/')
  await expect.poll(() => pictures.length).toBe(3)
  expect(pictures[0]).toBe('qidongye01')
})

test('the favicon and the configured share image exist', async ({ page, request }) => {
  await page.goto(base() + '/')
  const icon = await page.locator('link[rel=icon]').getAttribute('href')
  // The `href` is read as written, so this joins to a valid address only while it starts with a
  // slash.
  expect((await request.get(base() + icon)).status()).toBe(200)
  const { shareImage } = await (await request.get(base() + '/config.json')).json()
  const image = await request.get(shareImage)
  expect(image.status()).toBe(200)
  expect(image.headers()['content-type']).toBe('image/png')
})

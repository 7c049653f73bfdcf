/*
 * Checks the choice of the starting picture as a plain calculation, then runs the web overlay
 * inside a host element, where a second preview replaces the first and a tap removes it.
 */
import { describe, expect, it } from 'vitest'
import { startIndex } from './start'
import { createWebPreview } from './web'

describe('the full-screen preview', () => {
  it.each<[string, string | number | undefined, number]>([
    ['by address', 'b', 1],
    ['by index', 2, 2],
    ['an index past the end: the last', 9, 2],
    ['an unknown address: the first', 'z', 0],
    ['nothing said: the first', undefined, 0],
  ])('starts %s', (_, current, want) => {
    expect(startIndex({ urls: ['a', 'b', 'c'], current })).toBe(want)
  })

  it('draws inside the host, one at a time, and a tap closes it', async () => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const preview = createWebPreview(document, () => host)
    await preview.previewImage({ urls: ['blob:one'], current: 'blob:one' })
    await preview.previewImage({ urls: ['blob:two'] })
    expect(host.querySelectorAll('.t-preview')).toHaveLength(1)
    expect(host.querySelector<HTMLImageElement>('.t-preview__img')!.getAttribute('src')).toBe('blob:two')
    // With one picture the edge branches are skipped, so a tap at any position closes the overlay.
    host.querySelector<HTMLElement>('.t-preview')!.click()
    expect(host.querySelector('.t-preview')).toBe(null)
    host.remove()
  })

  it('refuses to open without a picture', async () => {
    // The empty address is filtered out, which leaves no picture, so the rejection comes before an
    // overlay is built.
    await expect(createWebPreview(document, () => document.body).previewImage({ urls: [''] })).rejects.toMatchObject({ errMsg: expect.stringContaining('previewImage:fail') })
  })
})

// Phone photos for the picture benchmarks: made in the page, so that no test file is committed.
import type { Page } from '@playwright/test'

/** `count` different 4000 × 3000 (12 MP) photos with detail, as JPEG at quality 0.9, in base64. */
export function makePhotos(page: Page, count: number): Promise<string[]> {
  return page.evaluate(async (n) => {
    const out: string[] = []
    for (let k = 0; k < n; k++) {
      const c = document.createElement('canvas')
      c.width = 4000
      c.height = 3000
      const g = c.getContext('2d')!
      for (let i = 0; i < 1500; i++) {
        g.fillStyle = `hsl(${(i * 37 + k * 90) % 360} 70% ${30 + (i % 40)}%)`
        g.fillRect((i * 911) % 4000, (i * 577) % 3000, 40 + (i % 300), 30 + (i % 200))
      }
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9))
      const buf = new Uint8Array(await blob.arrayBuffer())
      let bin = ''
      for (let i = 0; i < buf.length; i += 0x8000) bin += String.fromCharCode(...buf.subarray(i, i + 0x8000))
      out.push(btoa(bin))
    }
    return out
  }, count)
}

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createFakeOpfs } from '../files/opfs.testing'
import { createTemporaries } from './temporaries'
import { createWebCache } from './web'

/**
 * Builds a fresh store for each call, so a test may remove or clear entries without touching the
 * next one. The cache side holds 1124 bytes in files and 50 in a temporary; the 12000 bytes beside
 * it must stay out of every count.
 */
async function setup() {
  const opfs = createFakeOpfs()
  const root = opfs.handle
  const write = async (dir: FileSystemDirectoryHandle, name: string, n: number) => {
    const w = await (await dir.getFileHandle(name, { create: true })).createWritable()
    await w.write(new Uint8Array(n))
    // In the file system API, written bytes reach the file only on close, so sizes read before it
    // would miss them.
    await w.close()
  }
  const cacheDir = await root.getDirectoryHandle('_cache', { create: true })
  const pics = await cacheDir.getDirectoryHandle('pics', { create: true })
  await write(pics, 'a.jpg', 1000)
  await write(await pics.getDirectoryHandle('deep', { create: true }), 'b.jpg', 24)
  await write(cacheDir, 'loose.tmp', 100)
  // kept files and the database are not the cache
  await write(await root.getDirectoryHandle('_doc', { create: true }), 'kept.pdf', 5000)
  await write(root, 'text.db', 7000)
  const revoked: string[] = []
  // Recording the address in place of revoking it lets a test see which temporaries were dropped.
  const temporaries = createTemporaries((a) => revoked.push(a))
  // The first hold of a new registry is named temporary-1, the name the tests below list and
  // remove.
  temporaries.hold('blob:one', new Blob([new Uint8Array(50)]))
  const cache = createWebCache({ root: () => Promise.resolve(root), temporaries })
  return { root, cache, temporaries, revoked }
}

describe('the web cache', () => {
  it('measures _cache/ to its depth and the temporaries, never the kept files', async () => {
    const { cache } = await setup()
    // 1174 in all; a size that skipped the nested folder would give 1150.
    expect(await cache.size()).toBe(1000 + 24 + 100 + 50)
  })

  it('lists the folder and the temporaries, and removes a directory whole', async () => {
    const { cache, revoked } = await setup()
    // The comparison is order-sensitive: folder entries come first, then the temporaries.
    expect(await cache.entries()).toEqual([
      { name: 'pics', isDirectory: true },
      { name: 'loose.tmp', isDirectory: false },
      { name: 'temporary-1', isDirectory: false },
    ])
    await cache.remove('pics')
    await cache.remove('temporary-1')
    expect(revoked).toEqual(['blob:one'])
    // 1174 less 1024 for pics with its nested file, less 50 for the temporary, leaves loose.tmp.
    expect(await cache.size()).toBe(100)
  })

  it.each(['missing', '..', '../_doc', ''])('an entry %j is unresolved', async (name) => {
    const { cache } = await setup()
    await expect(cache.remove(name)).rejects.toMatchObject({ unresolved: true })
  })

  it('clear empties the cache and leaves _doc/ and the database', async () => {
    const { cache, root } = await setup()
    await cache.clear()
    expect(await cache.size()).toBe(0)
    await expect(root.getFileHandle('text.db')).resolves.toBeTruthy()
    // Without the create option a lookup rejects when the entry is gone, so resolving proves it
    // survived.
    await expect((await root.getDirectoryHandle('_doc')).getFileHandle('kept.pdf')).resolves.toBeTruthy()
  })

  it('is empty without a cache folder or file storage', async () => {
    expect(await createWebCache({ root: () => null }).size()).toBe(0)
    expect(await createWebCache({ root: () => Promise.resolve(createFakeOpfs().handle) }).entries()).toEqual([])
  })

  it('a temporary the service kept is no longer counted', () => {
    const t = createTemporaries(() => {})
    t.hold('blob:a', new Blob(['xx']))
    // Release forgets the entry without revoking its address, unlike drop.
    t.release('blob:a')
    expect(t.list()).toEqual([])
  })
})

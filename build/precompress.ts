import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// text the server would otherwise compress on every request; the server picks the copy Accept-Encoding allows
const TEXT = /\.(js|mjs|css|html|json|svg|wasm|txt)$/
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/** Writes a .br and a .gz copy beside every text file of the build that is worth compressing. */
export function precompressText(dir: string): number {
  let count = 0
  for (const file of files(dir)) {
    if (!TEXT.test(file)) continue
    const bytes = readFileSync(file)
    if (bytes.length < MIN_BYTES) continue
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }))
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
    count++
  }
  return count
}

/** The build step that precompresses the output folder once it is written. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tolvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressText(outDir)
    },
  }
}

import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { postcssLocalFonts } from './build/local-fonts.ts'
import { precompress } from './build/precompress.ts'
import { postcssRpx } from './build/rpx.ts'

export const shared = {
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [postcssRpx(), postcssLocalFonts()] } },
  // the SQLite package loads its .wasm beside itself; pre-bundling breaks that
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' as const },
}

export default defineConfig({
  ...shared,
  plugins: [vue(), precompress()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // shared modules in few files: on a phone's connection every file of a page's first screen
    // costs a round trip. Modules shared by the same pages share a chunk, and chunks under 32 KB
    // join their closest neighbour, so a page may load a little code it does not run, but no
    // module is ever copied into two chunks (a copy would hold state of its own).
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'shared', minShareCount: 2, entriesAware: true, entriesAwareMergeThreshold: 32768 }],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080' } },
})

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
    // small shared chunks are printed into the chunks that import them: on a phone's connection every
    // file of a page's first screen costs a round trip (the home tab fetched 67 scripts, now 19).
    // Modules that hold state shared across pages (Vant's z-index counter and injection keys, the
    // modal host's key) stay one copy in a chunk of their own, so no two pages hold different ones.
    rolldownOptions: {
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: 32768 },
          groups: [
            {
              name: 'shared-state',
              test: /node_modules[\\/]vant[\\/]es[\\/](composables|config-provider)[\\/]|src[\\/]components[\\/]show-modal[\\/]modal\.ts$/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080' } },
})

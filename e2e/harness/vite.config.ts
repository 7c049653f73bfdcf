/*
 * Builds each HTML page in the harness folder as its own entry, served under `/harness/`, on top
 * of the shared Vite settings.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { shared } from '../../vite.config.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
// every page of the harness folder is an entry of its own
const input = Object.fromEntries(
  readdirSync(root)
    .filter((f) => f.endsWith('.html'))
    .map((f) => [f.replace(/\.html$/, ''), root + f]),
)

/**
 * `shared` is spread first, so the keys below win, each replaced whole: `plugins` and `build` are
 * not merged with shared ones.
 */
export default defineConfig({
  ...shared,
  root,
  base: '/harness/',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('../../.e2e-dist/harness', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input },
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
})

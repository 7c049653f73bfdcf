import type { PreviewOptions, PreviewService } from './types'
import { startIndex } from './start'

/** Test double: records each preview; `showing` is the picture on screen until it is closed. */
export function createPreviewDouble() {
  const previewed: PreviewOptions[] = []
  const state = { showing: null as string | null }
  const preview: PreviewService = {
    async previewImage(options) {
      previewed.push(options)
      const urls = Array.isArray(options?.urls) ? options.urls.filter((u) => typeof u === 'string' && u !== '') : []
      if (!urls.length) throw { errMsg: 'previewImage:fail no picture' }
      state.showing = urls[startIndex({ urls, current: options.current })]!
    },
    closePreview: () => void (state.showing = null),
  }
  return { preview, previewed, state }
}

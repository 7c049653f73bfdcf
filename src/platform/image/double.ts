import type { ChooseImageOptions, CompressImageOptions, ImageService } from './types'

// a one-pixel JPEG-typed payload: enough for callers that only pass the text on
const DATA_URL = 'data:image/jpeg;base64,/9j/2wBDAP8='

/**
 * Test double: picks the scripted paths (a cancel when none are scripted), "compresses" to
 * `<src>?q=<quality>`, reads any path as a small data URL; `failNext` makes the next call reject.
 */
export function createImageDouble() {
  const picks: string[][] = []
  const chosen: ChooseImageOptions[] = []
  const compressed: CompressImageOptions[] = []
  const read: string[] = []
  const failing = new Set<keyof ImageService>()
  const guard = (op: keyof ImageService) => {
    if (failing.delete(op)) throw { errMsg: `${op}:fail scripted` }
  }
  const image: ImageService = {
    async chooseImage(options = {}) {
      chosen.push(options)
      guard('chooseImage')
      const paths = picks.shift()
      if (!paths?.length) throw { errMsg: 'chooseImage:fail cancel' }
      return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1024, name: path.split('/').pop() ?? path })) }
    },
    async compressImage(options) {
      compressed.push(options)
      guard('compressImage')
      return `${options.src}?q=${options.quality}`
    },
    async readAsDataUrl(path) {
      read.push(path)
      guard('readAsDataUrl')
      return DATA_URL
    },
  }
  return {
    image,
    chosen,
    compressed,
    read,
    dataUrl: DATA_URL,
    /** the paths the next `chooseImage` picks */
    pick: (...paths: string[]) => void picks.push(paths),
    failNext: (op: keyof ImageService) => void failing.add(op),
  }
}

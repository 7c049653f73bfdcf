import { fitSize } from './size'
import type { CompressAnswer, CompressJob } from './compress-job'
import type { ChooseImageResult, ImageFailure, ImageService } from './types'
import type { Temporaries } from '../cache/temporaries'

const fail = (errMsg: string): ImageFailure => ({ errMsg })

/**
 * Settles on the load event, after which `naturalWidth` and `naturalHeight` hold the real size.
 */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(fail('compressImage:fail cannot read the picture'))
    img.src = src
  })
}

/** The file behind a local path, or null when it cannot be read back (the <img> is drawn then). */
async function fileAt(src: string): Promise<Blob | null> {
  try {
    const res = await fetch(src)
    return res.ok ? await res.blob() : null
  } catch {
    return null
  }
}

/**
 * A 12 MP photo drawn and encoded on the page's thread holds it for hundreds of milliseconds on a
 * slow phone: a worker of its own does it. Null where workers cannot (the page does it then).
 */
function inWorker(job: CompressJob): Promise<Blob | null> {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return Promise.resolve(null)
  return new Promise((resolve) => {
    let worker: Worker
    try {
      worker = new Worker(new URL('./compress-worker.ts', import.meta.url), { type: 'module', name: 'compress' })
    } catch {
      return resolve(null)
    }
    const done = (blob: Blob | null) => {
      worker.terminate()
      resolve(blob)
    }
    worker.onmessage = (e: MessageEvent<CompressAnswer>) => done(e.data?.blob instanceof Blob ? e.data.blob : null)
    worker.onerror = () => done(null)
    worker.postMessage(job)
  })
}

/** The same work on the page's thread: the file decoded off it at the size drawn, else the <img>. */
async function onPage(img: HTMLImageElement, file: Blob | null, job: Omit<CompressJob, 'file'>): Promise<Blob | null> {
  const { width, height, type, quality } = job
  const resize = job.resize ? { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' as const } : {}
  const picture = file ? await createImageBitmap(file, resize).catch(() => null) : null
  const canvas = img.ownerDocument.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw fail('compressImage:fail no canvas')
  // JPEG has no transparency: paint white under the picture rather than black
  if (type === 'image/jpeg') {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
  }
  if (picture) {
    ctx.drawImage(picture, 0, 0, width, height)
    picture.close()
  } else ctx.drawImage(img, 0, 0, width, height)
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
}

/**
 * Pictures through the browser: an <input type=file> to pick, a canvas to re-encode, a
 * FileReader to read. Local paths are `blob:` addresses that live as long as the page.
 */
export function createWebImage(doc: Document = document, temporaries?: Temporaries): ImageService {
  return {
    chooseImage(options = {}) {
      const sources = options.sourceType ?? ['album', 'camera']
      const count = options.count ?? 9
      return new Promise<ChooseImageResult>((resolve, reject) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, count)
          done()
          if (!files.length) return reject(fail('chooseImage:fail cancel'))
          const tempFiles = files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name }))
          tempFiles.forEach((t, i) => temporaries?.hold(t.path, files[i]!))
          resolve({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
        })
        input.addEventListener('cancel', () => {
          done()
          reject(fail('chooseImage:fail cancel'))
        })
        doc.body.appendChild(input)
        input.click()
      })
    },

    async compressImage({ src, quality, maxSize, minSize, fileType = 'jpg' }) {
      // loaded for its size only: the <img> is not decoded unless it is drawn here
      const img = await loadImage(src)
      const { width, height } = fitSize(img.naturalWidth, img.naturalHeight, maxSize, minSize)
      const job: Omit<CompressJob, 'file'> = {
        width,
        height,
        resize: width !== img.naturalWidth || height !== img.naturalHeight,
        type: fileType === 'png' ? 'image/png' : 'image/jpeg',
        quality: Math.min(100, Math.max(1, quality)) / 100,
      }
      const file = typeof createImageBitmap === 'function' ? await fileAt(src) : null
      const blob = (file && (await inWorker({ ...job, file }))) ?? (await onPage(img, file, job))
      if (!blob) throw fail('compressImage:fail cannot encode the picture')
      const address = URL.createObjectURL(blob)
      temporaries?.hold(address, blob)
      return address
    },

    async readAsDataUrl(path) {
      let blob: Blob
      try {
        const res = await fetch(path)
        if (!res.ok) throw new Error(String(res.status))
        blob = await res.blob()
      } catch {
        throw fail('readAsDataUrl:fail cannot read ' + (path.startsWith('data:') ? 'the data' : path))
      }
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader()
        reader.onload = () => resolve(String(reader.result))
        reader.onerror = () => reject(fail('readAsDataUrl:fail cannot read the file'))
        reader.readAsDataURL(blob)
      })
    },
  }
}

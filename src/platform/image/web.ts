import { fitSize } from './size'
import type { ChooseImageResult, ImageFailure, ImageService } from './types'
import type { Temporaries } from '../cache/temporaries'

const fail = (errMsg: string): ImageFailure => ({ errMsg })

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(fail('compressImage:fail cannot read the picture'))
    img.src = src
  })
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
      const img = await loadImage(src)
      // decoding and scaling a phone photo off the main thread keeps the page responsive meanwhile
      await img.decode().catch(() => {})
      const { width, height } = fitSize(img.naturalWidth, img.naturalHeight, maxSize, minSize)
      const scaled = typeof createImageBitmap === 'function' ? await createImageBitmap(img, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' }).catch(() => null) : null
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw fail('compressImage:fail no canvas')
      const type = fileType === 'png' ? 'image/png' : 'image/jpeg'
      // JPEG has no transparency: paint white under the picture rather than black
      if (type === 'image/jpeg') {
        ctx.fillStyle = '#ffffff'
        ctx.fillRect(0, 0, width, height)
      }
      if (scaled) {
        ctx.drawImage(scaled, 0, 0)
        scaled.close()
      } else ctx.drawImage(img, 0, 0, width, height)
      const q = Math.min(100, Math.max(1, quality)) / 100
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, q))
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

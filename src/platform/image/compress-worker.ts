// The picture compressor's worker: decodes the file at the size it is drawn at, draws it over
// white where the type has no transparency, and encodes it, all away from the page's thread.
import type { CompressJob, CompressAnswer } from './compress-job'

interface WorkerScope {
  onmessage: ((e: MessageEvent<CompressJob>) => void) | null
  postMessage(message: CompressAnswer): void
}
const scope = self as unknown as WorkerScope

scope.onmessage = async ({ data: job }) => {
  try {
    const resize = job.resize ? { resizeWidth: job.width, resizeHeight: job.height, resizeQuality: 'medium' as const } : {}
    const picture = await createImageBitmap(job.file, resize)
    const canvas = new OffscreenCanvas(job.width, job.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    if (job.type === 'image/jpeg') {
      ctx.fillStyle = '#ffffff'
      ctx.fillRect(0, 0, job.width, job.height)
    }
    ctx.drawImage(picture, 0, 0, job.width, job.height)
    picture.close()
    scope.postMessage({ blob: await canvas.convertToBlob({ type: job.type, quality: job.quality }) })
  } catch {
    scope.postMessage({ blob: null })
  }
}

/**
 * Lesson videos, served plain (no signature: players and the download plugin fetch them as a
 * CDN address) and with Range requests:
 *
 *   GET /media/lessons/{lesson_id}.webm       a WebM clip as long as the lesson
 *   GET /media/lessons/{lesson_id}.webm?x-oss-process=video/snapshot,…
 *                                             a still JPEG picture (the player's poster)
 *
 * and, with the sandbox on, under /api/:
 *
 *   GET  sandbox/media                        → data {bytes_per_second}
 *   POST sandbox/media {bytes_per_second}     lesson videos are sent at most that fast (0: at full speed),
 *                                             so that a download's progress and pause can be watched
 *   GET  sandbox/bulk/{bytes}[?bytes_per_second=N]
 *                                             that many bytes of a fixed pattern, with Range, at most N a
 *                                             second when given (benchmarks: downloads that keep running)
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { lessonClip } from '../clips/index.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { whole } from './tk-modules.ts'

export const LESSON_MEDIA = '/media/lessons'

/** The address of a lesson's video, absolute for the origin asked. */
export const lessonVideoPath = (lessonId: number) => `${LESSON_MEDIA}/${lessonId}.webm`

const CHUNK = 64 * 1024

let still: Buffer | null = null
/** The one still every video's snapshot address answers: a committed JPEG of our own. */
function snapshotStill(): Buffer {
  const here = new URL('../clips/snapshot.jpg', import.meta.url)
  return (still ??= readFileSync(here.protocol === 'file:' ? fileURLToPath(here) : 'server/clips/snapshot.jpg'))
}
const MAX_BULK = 512 * 1024 * 1024

/** The byte span a `Range` header asks of `size` bytes; null for a range that cannot be met, undefined for none. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  if (!header) return undefined
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    // the last N bytes
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return null
  return { start, end }
}

/** A stream of `bytes(start, end)` from `start` to `end` inclusive, at most `rate` bytes a second (0: no limit). */
function paced(bytes: (from: number, to: number) => Uint8Array, start: number, end: number, rate: () => number): Readable {
  let at = start
  let timer: NodeJS.Timeout | null = null
  return new Readable({
    read() {
      if (timer) return
      const send = () => {
        timer = null
        if (at > end) return void this.push(null)
        const limit = rate()
        const size = limit > 0 ? Math.max(1, Math.floor(limit / 10)) : CHUNK
        const to = Math.min(end, at + size - 1)
        const piece = bytes(at, to + 1)
        at = to + 1
        if (limit > 0) {
          this.push(piece)
          if (at <= end) timer = setTimeout(send, 100)
          else this.push(null)
        } else if (this.push(piece)) send()
      }
      send()
    },
    destroy(err, cb) {
      if (timer) clearTimeout(timer)
      cb(err)
    },
  })
}

function serveBytes(req: FastifyRequest, reply: FastifyReply, size: number, type: string, bytes: (from: number, to: number) => Uint8Array, rate: () => number) {
  const range = byteRange(req.headers.range, size)
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', type).header('Cache-Control', 'no-store')
  if (range === null) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
  const { start, end } = range ?? { start: 0, end: size - 1 }
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`)
  reply.header('Content-Length', String(end - start + 1))
  if (req.method === 'HEAD' || size === 0) return reply.send()
  return reply.send(paced(bytes, start, end, rate))
}

export function lessonMedia(ctx: ServerContext) {
  const pace = { bytesPerSecond: 0 }
  const lesson = ctx.db.prepare("SELECT duration FROM course_lessons WHERE id = ? AND kind = 'video'")

  const media: FastifyPluginAsync = async (app) => {
    app.get<{ Params: { file: string }; Querystring: { 'x-oss-process'?: unknown } }>(`${LESSON_MEDIA}/:file`, async (req, reply) => {
      const id = whole(/^(\d+)\.webm$/.exec(req.params.file)?.[1])
      const row = id === null ? undefined : (lesson.get(id) as { duration: number } | undefined)
      if (!row) return reply.code(404).send(fail('视频不存在', 404))
      const process = req.query?.['x-oss-process']
      if (typeof process === 'string' && process.startsWith('video/snapshot'))
        return reply.header('Content-Type', 'image/jpeg').header('Cache-Control', 'no-store').send(snapshotStill())
      const clip = await lessonClip(row.duration)
      return serveBytes(req, reply, clip.length, 'video/webm', (from, to) => clip.subarray(from, to), () => pace.bytesPerSecond)
    })
  }

  const sandbox: FastifyPluginAsync = async (app) => {
    app.get('/sandbox/media', async () => ok({ bytes_per_second: pace.bytesPerSecond }))
    app.post<{ Body: { bytes_per_second?: unknown } | null }>('/sandbox/media', async (req) => {
      const rate = whole(req.body?.bytes_per_second)
      if (rate === null) return fail('bytes_per_second 应为非负整数')
      pace.bytesPerSecond = rate
      return ok({ bytes_per_second: rate })
    })

    const pattern = new Uint8Array(CHUNK).map((_, i) => (i * 31 + 7) & 0xff)
    app.get<{ Params: { bytes: string }; Querystring: { bytes_per_second?: unknown } }>('/sandbox/bulk/:bytes', async (req, reply) => {
      const size = whole(req.params.bytes)
      const rate = whole(req.query?.bytes_per_second) ?? 0
      if (size === null || size > MAX_BULK) return reply.code(404).send(fail('大小不对', 404))
      const bytes = (from: number, to: number) => {
        const out = new Uint8Array(to - from)
        for (let i = 0; i < out.length; ) {
          const o = (from + i) % CHUNK
          const n = Math.min(CHUNK - o, out.length - i)
          out.set(pattern.subarray(o, o + n), i)
          i += n
        }
        return out
      }
      return serveBytes(req, reply, size, 'application/octet-stream', bytes, () => rate)
    })
  }

  return { media, sandbox }
}

/** Writes every lesson's clip once, so that the first play or download does not wait for it. */
export async function warmLessonClips(db: ServerContext['db']): Promise<void> {
  const lengths = db.prepare("SELECT DISTINCT duration FROM course_lessons WHERE kind = 'video' ORDER BY duration").all() as Array<{ duration: number }>
  for (const { duration } of lengths) await lessonClip(duration)
}

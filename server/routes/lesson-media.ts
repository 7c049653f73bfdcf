/**
 * Lesson videos, with Range requests, at the addresses `lesson/get_video_url` hands out: players
 * and the download plugin fetch them as a CDN address (no app headers), so the address itself
 * carries the right to watch, the server's HMAC over lesson, viewer and expiry:
 *
 *   GET /media/lessons/{lesson_id}.webm?uid={user id, 0 signed out}&expires={unix s}&sign={hex}
 *                                             a WebM clip as long as the lesson
 *   GET the same address &x-oss-process=video/snapshot,…
 *                                             a still JPEG picture (the player's poster)
 *
 * Every request, each Range included, is checked: a missing, changed or expired signature gets
 * 403, and so does a viewer who may no longer watch the lesson (a class run out, say).
 *
 * and, with the sandbox on, under /api/:
 *
 *   GET  sandbox/media                        → data {bytes_per_second}
 *   POST sandbox/media {bytes_per_second?, stalled?}   (each field left out keeps its value)
 *                                             lesson videos and documents are sent at most that fast (0: at full
 *                                             speed), so that a download's progress and pause can be watched;
 *                                             `stalled` true: documents send no byte at all until it is set false
 *   GET  sandbox/bulk/{bytes}                 that many bytes of a fixed pattern, with Range (benchmarks)
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { lessonClip } from '../clips/index.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { lessonAccess } from '../lesson-access.ts'
import { mediaKey } from '../secrets.ts'
import { whole } from './tk-modules.ts'

export const LESSON_MEDIA = '/media/lessons'

/** Long enough for a download paused today to be resumed tomorrow. */
export const SIGNED_FOR_SECONDS = 7 * 24 * 3600
export const MEDIA_REFUSED = '视频地址无效或已过期'

const signature = (key: Buffer, lessonId: number, userId: number, expires: number) =>
  createHmac('sha256', key).update(`lesson:${lessonId}:user:${userId}:expires:${expires}`).digest('hex')

/** The signed path of a lesson's video for a viewer (null: signed out), good for seven days. */
export function signedLessonPath(key: Buffer, lessonId: number, userId: number | null, now = Math.floor(Date.now() / 1000)): string {
  const uid = userId ?? 0
  const expires = now + SIGNED_FOR_SECONDS
  return `${LESSON_MEDIA}/${lessonId}.webm?uid=${uid}&expires=${expires}&sign=${signature(key, lessonId, uid, expires)}`
}

/** The viewer a signed address names (null: signed out), or undefined when its signature is missing, wrong or expired. */
export function signedViewer(key: Buffer, lessonId: number, query: Record<string, unknown>, now = Math.floor(Date.now() / 1000)): number | null | undefined {
  const uid = whole(query.uid)
  const expires = whole(query.expires)
  const sign = query.sign
  if (uid === null || expires === null || typeof sign !== 'string' || !/^[0-9a-f]{64}$/.test(sign)) return undefined
  if (expires <= now) return undefined
  const expected = Buffer.from(signature(key, lessonId, uid, expires), 'hex')
  if (!timingSafeEqual(expected, Buffer.from(sign, 'hex'))) return undefined
  return uid === 0 ? null : uid
}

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

/** How fast media are sent: at most `bytesPerSecond` (0: no limit), nothing at all while `stalled`. */
export interface Pace {
  bytesPerSecond: number
  stalled: boolean
}

/** Serves bytes that are in memory, with Range and the sandbox's pace. */
export interface MediaServer {
  serve(req: FastifyRequest, reply: FastifyReply, bytes: Uint8Array, type: string): FastifyReply
}

/** A stream of `bytes(start, end)` from `start` to `end` inclusive, at most `rate` bytes a second (0: no limit). */
function paced(bytes: (from: number, to: number) => Uint8Array, start: number, end: number, rate: () => number, stalled: () => boolean = () => false): Readable {
  let at = start
  let timer: NodeJS.Timeout | null = null
  return new Readable({
    read() {
      if (timer) return
      const send = () => {
        timer = null
        // a stalled answer sends nothing and looks again shortly
        if (stalled()) return void (timer = setTimeout(send, 100))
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

function serveBytes(req: FastifyRequest, reply: FastifyReply, size: number, type: string, bytes: (from: number, to: number) => Uint8Array, rate: () => number, stalled?: () => boolean) {
  const range = byteRange(req.headers.range, size)
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', type).header('Cache-Control', 'no-store')
  if (range === null) return reply.code(416).header('Content-Range', `bytes */${size}`).send()
  const { start, end } = range ?? { start: 0, end: size - 1 }
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`)
  reply.header('Content-Length', String(end - start + 1))
  if (req.method === 'HEAD' || size === 0) return reply.send()
  return reply.send(paced(bytes, start, end, rate, stalled))
}

export function lessonMedia(ctx: ServerContext) {
  const pace: Pace = { bytesPerSecond: 0, stalled: false }
  const access = lessonAccess(ctx.db)
  const key = mediaKey(ctx.settings.dataDir)

  const media: FastifyPluginAsync = async (app) => {
    app.get<{ Params: { file: string }; Querystring: Record<string, unknown> }>(`${LESSON_MEDIA}/:file`, async (req, reply) => {
      const id = whole(/^(\d+)\.webm$/.exec(req.params.file)?.[1])
      if (id === null) return reply.code(404).send(fail('视频不存在', 404))
      const viewer = signedViewer(key, id, req.query ?? {})
      // the rule is asked again: an address outlives neither the class nor the trial it was given for
      const row = viewer === undefined ? null : access.watchable(viewer, id)
      if (!row) return reply.code(403).send(fail(MEDIA_REFUSED, 403))
      if (row.kind !== 'video') return reply.code(404).send(fail('视频不存在', 404))
      const process = req.query?.['x-oss-process']
      if (typeof process === 'string' && process.startsWith('video/snapshot'))
        return reply.header('Content-Type', 'image/jpeg').header('Cache-Control', 'no-store').send(snapshotStill())
      const clip = await lessonClip(row.duration)
      return serveBytes(req, reply, clip.length, 'video/webm', (from, to) => clip.subarray(from, to), () => pace.bytesPerSecond)
    })
  }

  const sandbox: FastifyPluginAsync = async (app) => {
    app.get('/sandbox/media', async () => ok({ bytes_per_second: pace.bytesPerSecond, stalled: pace.stalled }))
    app.post<{ Body: { bytes_per_second?: unknown; stalled?: unknown } | null }>('/sandbox/media', async (req) => {
      // each field left out keeps its value, so a test that slows videos and one that stalls documents do not undo each other
      const given = req.body?.bytes_per_second
      const stalled = req.body?.stalled
      if (given === undefined && stalled === undefined) return fail('bytes_per_second 应为非负整数')
      const rate = given === undefined ? pace.bytesPerSecond : whole(given)
      if (rate === null) return fail('bytes_per_second 应为非负整数')
      if (stalled !== undefined && typeof stalled !== 'boolean') return fail('stalled 应为 true 或 false')
      pace.bytesPerSecond = rate
      if (stalled !== undefined) pace.stalled = stalled
      return ok({ bytes_per_second: rate, stalled: pace.stalled })
    })

    const pattern = new Uint8Array(CHUNK).map((_, i) => (i * 31 + 7) & 0xff)
    app.get<{ Params: { bytes: string } }>('/sandbox/bulk/:bytes', async (req, reply) => {
      const size = whole(req.params.bytes)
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
      return serveBytes(req, reply, size, 'application/octet-stream', bytes, () => 0)
    })
  }

  const server: MediaServer = {
    serve: (req, reply, bytes, type) =>
      serveBytes(req, reply, bytes.length, type, (from, to) => bytes.subarray(from, to), () => pace.bytesPerSecond, () => pace.stalled),
  }

  return { media, sandbox, server }
}

/** Writes every lesson's clip once, so that the first play or download does not wait for it. */
export async function warmLessonClips(db: ServerContext['db']): Promise<void> {
  const lengths = db.prepare("SELECT DISTINCT duration FROM course_lessons WHERE kind = 'video' ORDER BY duration").all() as Array<{ duration: number }>
  for (const { duration } of lengths) await lessonClip(duration)
}

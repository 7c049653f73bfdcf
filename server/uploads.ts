// What the server keeps of the pictures clients send (error-report screenshots, pictures of asks
// and lesson questions): a number of sends per sender an hour, and a total size budget over every
// kept picture, the oldest going first.
import type { FastifyRequest } from 'fastify'
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './db/index.ts'

/** Sends with pictures one sender may make in an hour, per kind of send. */
export const SENDS_PER_HOUR = 20
export const TOO_OFTEN = '提交过于频繁，请稍后再试'
/** The kept pictures of all senders together, in bytes, unless the server is built with another. */
export const UPLOAD_BUDGET_BYTES = 256 * 1024 * 1024
const HOUR = 3600
/** The folders under the data directory whose pictures count against the budget. */
export const UPLOAD_FOLDERS = ['corrections', 'asks'] as const
export type UploadFolder = (typeof UPLOAD_FOLDERS)[number]
const KEPT_NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/

/**
 * Who sends: the signed-in user; a signed-out client by its device id and by its address, each
 * limited on its own, since a device id is only what the client says it is.
 */
export function sendersOf(req: FastifyRequest, userId: number | null | undefined): string[] {
  if (userId) return [`user:${userId}`]
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  const device = typeof body.device_id === 'string' ? body.device_id.trim().slice(0, 128) : ''
  return [...(device ? [`device:${device}`] : []), `ip:${req.ip}`]
}

export function createUploads(db: Db, dataDir: string, budgetBytes = UPLOAD_BUDGET_BYTES) {
  const now = () => Math.floor(Date.now() / 1000)
  const sendsSince = db.prepare('SELECT COUNT(*) AS n FROM upload_sends WHERE kind = ? AND sender = ? AND sent_at > ?')
  const logSend = db.prepare('INSERT INTO upload_sends (kind, sender, sent_at) VALUES (?, ?, ?)')
  const forgetSends = db.prepare('DELETE FROM upload_sends WHERE sent_at <= ?')
  const note = db.prepare('INSERT OR IGNORE INTO kept_uploads (folder, file, bytes, kept_at) VALUES (?, ?, ?, ?)')
  const total = db.prepare('SELECT COALESCE(SUM(bytes), 0) AS n FROM kept_uploads')
  const oldest = db.prepare('SELECT id, folder, file, bytes FROM kept_uploads ORDER BY kept_at, id LIMIT 64')
  const drop = db.prepare('DELETE FROM kept_uploads WHERE id = ?')

  // pictures kept before they were counted join the budget with their own age
  for (const folder of UPLOAD_FOLDERS) {
    const dir = join(dataDir, folder)
    if (!existsSync(dir)) continue
    for (const file of readdirSync(dir)) {
      if (!KEPT_NAME.test(file)) continue
      const st = statSync(join(dir, file))
      note.run(folder, file, st.size, Math.floor(st.mtimeMs / 1000))
    }
  }

  /** Removes the oldest kept pictures until the total fits the budget. */
  const trim = () => {
    let size = (total.get() as { n: number }).n
    while (size > budgetBytes) {
      const rows = oldest.all() as Array<{ id: number; folder: string; file: string; bytes: number }>
      if (!rows.length) return
      for (const r of rows) {
        if (size <= budgetBytes) return
        rmSync(join(dataDir, r.folder, r.file), { force: true })
        drop.run(r.id)
        size -= r.bytes
      }
    }
  }

  return {
    /** True when any of the senders has made its hour's sends of this kind. */
    tooOften(kind: string, senders: string[]): boolean {
      const since = now() - HOUR
      return senders.some((s) => (sendsSince.get(kind, s, since) as { n: number }).n >= SENDS_PER_HOUR)
    },
    /** Writes the pictures under the folder in the names given (the server's own), counts the send, and keeps the total in budget. */
    keep(kind: string, senders: string[], folder: UploadFolder, files: Array<{ name: string; bytes: Buffer }>): void {
      const at = now()
      const dir = join(dataDir, folder)
      if (files.length) mkdirSync(dir, { recursive: true })
      for (const f of files) writeFileSync(join(dir, f.name), f.bytes)
      db.transaction(() => {
        forgetSends.run(at - HOUR)
        for (const s of senders) logSend.run(kind, s, at)
        for (const f of files) note.run(folder, f.name, f.bytes.length, at)
      })()
      trim()
    },
    /** Counts a send of a picture kept elsewhere (one per user, so outside the budget). */
    count(kind: string, senders: string[]): void {
      const at = now()
      db.transaction(() => {
        forgetSends.run(at - HOUR)
        for (const s of senders) logSend.run(kind, s, at)
      })()
    },
    /** Whether a kept picture is still there (the budget may have let it go). */
    has(folder: UploadFolder, file: string): boolean {
      return KEPT_NAME.test(file) && existsSync(join(dataDir, folder, file))
    },
  }
}

export type Uploads = ReturnType<typeof createUploads>

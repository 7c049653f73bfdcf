/**
 * Lecture notes and study materials:
 *
 *   GET  document/class/doc/{classId}                   the notes of a class the user is a member of (still valid)
 *   POST document/doc {lessonId: [ids]}                 → [{id, address}] for notes of the user's classes
 *   POST document/download {docId: [ids]}               → [{id, address}] for listed materials, guests too
 *   GET  document/file_type/{examId}                    → {type: [{val, name}]}
 *   GET  document/index/{examId}/{type}/{page}/{limit}  → {list, count}; type 0 is every type
 *   GET  page/documentList/{examId}/{page}/{limit}      → {list: [{id, icon, name, is_free, size, download_num}], count}
 *   GET  page/documentInfo/{id}                         → the same fields and `description`, `img` (page pictures)
 *
 * and, plain (downloads fetch them as a CDN address, with Range, paced by `sandbox/media`):
 *
 *   GET /media/docs/{file}                              the document's file: a PDF or a text file
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { absolute, picture, withOrigin } from './content.ts'
import type { MediaServer } from './lesson-media.ts'
import { whole } from './tk-modules.ts'

export const DOC_MEDIA = '/media/docs'
const BAD = '参数错误'
const NO_CLASS = '班级不存在'
const NO_DOC = '资料不存在'
/** one request names at most this many documents */
const MAX_IDS = 100
const MAX_LIMIT = 50

interface DocRow { id: number; name: string; format: string; year: number; size: number; file: string | null }

const TYPES: Record<string, string> = { pdf: 'application/pdf', txt: 'text/plain; charset=utf-8' }

/** A PDF of one page naming the document (the standard fonts carry no Chinese, so the page says it in Latin letters). */
async function pdfOf(id: number, pages: number): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  pdf.setTitle(`Tolvane document ${id}`)
  pdf.setCreationDate(new Date(0))
  pdf.setModificationDate(new Date(0))
  const font = await pdf.embedFont(StandardFonts.Helvetica)
  for (let p = 1; p <= pages; p++) {
    const page = pdf.addPage([420, 595])
    page.drawText(`Tolvane study document ${id}`, { x: 40, y: 520, size: 20, font, color: rgb(0.15, 0.3, 0.7) })
    page.drawText(`Page ${p} of ${pages}`, { x: 40, y: 490, size: 12, font })
  }
  return pdf.save()
}

const files = new Map<string, Promise<Uint8Array>>()
/** The bytes of a document's file, made once; the same document always gets the same bytes. */
function bytesOf(row: DocRow): Promise<Uint8Array> {
  let made = files.get(row.file!)
  if (!made) files.set(row.file!, (made = row.format === 'txt' ? Promise.resolve(textOf(row)) : pdfOf(row.id, 1 + (row.id % 3))))
  return made
}

/** Makes every document's file once at start, so the first download does not wait for it. */
export async function warmDocumentFiles(db: ServerContext['db']): Promise<void> {
  const rows = db.prepare('SELECT id, name, format, year, size, file FROM doc_files WHERE file IS NOT NULL').all() as DocRow[]
  for (const row of rows) await bytesOf(row)
}

function textOf(row: DocRow): Uint8Array {
  return new TextEncoder().encode(`${row.name}\n\n这是 Tolvane 的演示资料（编号 ${row.id}），用于离线阅读。\n一、备考要点\n二、常见题型\n三、练习建议\n`)
}

type HomeRow = { id: number; icon: string; name: string; is_free: number; size: number; download_num: number }
/** A material as the document list, its detail and the home's block show it. */
const homeItem = (req: FastifyRequest, row: HomeRow) => ({ ...row, icon: picture(req, row.icon), is_free: row.is_free === 1, size: Math.round(row.size * 10) / 10 })

/** A page of an examination's materials as the document list and the home's block list them. */
export function documentRows(db: ServerContext['db']) {
  const page = db.prepare(
    `SELECT id, icon, name, is_free, size, download_num FROM doc_files WHERE exam_id = ? AND kind = 'material'
     ORDER BY sort, id LIMIT ? OFFSET ?`,
  )
  return (req: FastifyRequest, examId: number, limit: number, offset = 0) => (page.all(examId, limit, offset) as HomeRow[]).map((r) => homeItem(req, r))
}

export function documentRoutes(ctx: ServerContext, media: MediaServer) {
  const { db } = ctx
  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    member: db.prepare('SELECT 1 FROM doc_class_members m JOIN doc_classes c ON c.id = m.class_id WHERE m.user_id = ? AND m.class_id = ? AND m.end_time > ?'),
    notes: db.prepare("SELECT id, name, format, year, size, file FROM doc_files WHERE class_id = ? AND kind = 'note' ORDER BY sort, id"),
    ownNote: db.prepare(
      `SELECT f.id, f.file FROM doc_files f JOIN doc_class_members m ON m.class_id = f.class_id AND m.user_id = ? AND m.end_time > ?
       WHERE f.id = ? AND f.kind = 'note'`,
    ),
    material: db.prepare("SELECT id, file FROM doc_files WHERE id = ? AND kind = 'material'"),
    types: db.prepare('SELECT val, name FROM doc_types WHERE exam_id = ? ORDER BY sort, val'),
    count: db.prepare("SELECT COUNT(*) AS n FROM doc_files WHERE exam_id = ? AND kind = 'material' AND (? = 0 OR type = ?)"),
    page: db.prepare(
      `SELECT id, name, format, year, size, file FROM doc_files WHERE exam_id = ? AND kind = 'material' AND (? = 0 OR type = ?)
       ORDER BY sort, id LIMIT ? OFFSET ?`,
    ),
    homeCount: db.prepare("SELECT COUNT(*) AS n FROM doc_files WHERE exam_id = ? AND kind = 'material'"),
    info: db.prepare("SELECT id, icon, name, is_free, size, download_num, description, img FROM doc_files WHERE id = ? AND kind = 'material'"),
    byFile: db.prepare('SELECT id, name, format, year, size, file FROM doc_files WHERE file = ?'),
  })
  const q = () => (prepared ??= prepare())
  const now = () => Math.floor(Date.now() / 1000)
  const homePage = documentRows(db)

  const pictures = (img: string): string[] => {
    try {
      const list: unknown = JSON.parse(img)
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
    } catch {
      return []
    }
  }

  const item = (row: DocRow) => ({ id: row.id, name: row.name, format: row.format, year: row.year, size: Math.round(row.size * 10) / 10 })
  const address = (req: FastifyRequest, row: { id: number; file: string | null }) =>
    absolute(req, `${DOC_MEDIA}/${row.file ?? `gone-${row.id}.pdf`}`)

  /** The ids of a body's list, or null when it is no list of whole numbers. */
  function idsOf(v: unknown): number[] | null {
    if (!Array.isArray(v) || v.length === 0 || v.length > MAX_IDS) return null
    const ids = v.map((x) => (typeof x === 'number' || typeof x === 'string' ? whole(x) : null))
    return ids.every((x): x is number => x !== null) ? [...new Set(ids)] : null
  }
  const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {})

  const api: FastifyPluginAsync = async (app) => {
    app.get<{ Params: { class_id: string } }>('/document/class/doc/:class_id', async (req, reply) => {
      const user = requireUser(req, reply)
      if (!user) return
      const classId = whole(req.params.class_id)
      if (classId === null) return fail(BAD)
      if (!q().member.get(user.id, classId, now())) return fail(NO_CLASS)
      return ok((q().notes.all(classId) as DocRow[]).map(item))
    })

    app.post('/document/doc', async (req, reply) => {
      const user = requireUser(req, reply)
      if (!user) return
      const ids = idsOf(body(req).lessonId)
      if (!ids) return fail(BAD)
      const rows = ids.map((id) => q().ownNote.get(user.id, now(), id) as { id: number; file: string | null } | undefined)
      if (rows.some((r) => !r)) return fail(NO_DOC)
      return ok(rows.map((r) => ({ id: r!.id, address: address(req, r!) })))
    })

    app.post('/document/download', async (req) => {
      const ids = idsOf(body(req).docId)
      if (!ids) return fail(BAD)
      const rows = ids.map((id) => q().material.get(id) as { id: number; file: string | null } | undefined)
      if (rows.some((r) => !r)) return fail(NO_DOC)
      return ok(rows.map((r) => ({ id: r!.id, address: address(req, r!) })))
    })

    app.get<{ Params: { exam_id: string } }>('/document/file_type/:exam_id', async (req) => {
      const examId = whole(req.params.exam_id)
      if (examId === null) return fail(BAD)
      return ok({ type: q().types.all(examId) })
    })

    app.get<{ Params: { exam_id: string; type: string; page: string; limit: string } }>(
      '/document/index/:exam_id/:type/:page/:limit',
      async (req) => {
        const [examId, type, page, limit] = [req.params.exam_id, req.params.type, req.params.page, req.params.limit].map(whole)
        if (examId === null || type === null || page === null || page < 1 || limit === null || limit < 1 || limit > MAX_LIMIT) return fail(BAD)
        const count = (q().count.get(examId, type, type) as { n: number }).n
        const list = (q().page.all(examId, type, type, limit, (page - 1) * limit) as DocRow[]).map(item)
        return ok({ list, count })
      },
    )

    app.get<{ Params: { exam_id: string; page: string; limit: string } }>('/page/documentList/:exam_id/:page/:limit', async (req) => {
      const [examId, page, limit] = [req.params.exam_id, req.params.page, req.params.limit].map(whole)
      if (examId === null || page === null || page < 1 || limit === null || limit < 1 || limit > MAX_LIMIT) return fail(BAD)
      const count = (q().homeCount.get(examId) as { n: number }).n
      return ok({ list: homePage(req, examId, limit, (page - 1) * limit), count })
    })

    app.get<{ Params: { id: string } }>('/page/documentInfo/:id', async (req) => {
      const id = whole(req.params.id)
      if (id === null) return fail(BAD)
      const row = q().info.get(id) as (HomeRow & { description: string; img: string }) | undefined
      if (!row) return fail(NO_DOC)
      return ok({ ...homeItem(req, row), description: withOrigin(req, row.description), img: pictures(row.img).map((p) => picture(req, p)) })
    })
  }

  const fileRoute: FastifyPluginAsync = async (app) => {
    app.get<{ Params: { file: string } }>(`${DOC_MEDIA}/:file`, async (req, reply) => {
      const name = req.params.file
      const row = /^[0-9a-f]{24}\.(pdf|txt)$/.test(name) ? (q().byFile.get(name) as DocRow | undefined) : undefined
      if (!row) return reply.code(404).send(fail(NO_DOC, 404))
      const bytes = await bytesOf(row)
      return media.serve(req, reply, bytes, TYPES[row.format] ?? 'application/octet-stream')
    })
  }

  return { api, files: fileRoute }
}

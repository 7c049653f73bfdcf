// The course packages an examination offers, as the course tab and the home's featured courses list them.
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/index.ts'
import { absolute } from './routes/content.ts'
import { yuan } from './routes/tk-modules.ts'

export const coursePicture = (req: FastifyRequest, path: string) => (!path ? '' : /^https?:|^\/\//.test(path) ? path : absolute(req, path))

/** The examination's package types, each with the lowest and highest price of its packages. */
export function coursePackages(db: Db) {
  const types = db.prepare("SELECT id, name, title, description, img FROM course_types WHERE exam_id = ? AND kind = 'package' ORDER BY sort, id")
  const range = db.prepare('SELECT MIN(sale_price_cents) AS lo, MAX(sale_price_cents) AS hi FROM course_packages WHERE type_id = ?')
  return (req: FastifyRequest, examId: number) =>
    (types.all(examId) as Array<{ id: number; name: string; title: string; description: string; img: string }>).map((t) => {
      const r = range.get(t.id) as { lo: number | null; hi: number | null }
      return { type_id: t.id, type_name: t.name, title: t.title, description: t.description, img: coursePicture(req, t.img), min_price: yuan(r.lo ?? 0), max_price: yuan(r.hi ?? 0) }
    })
}

/*
 * Answers the exam list read from the database either as a flat list of exams or as groups holding
 * their exams, depending on a setting. One prepared query feeds both shapes, and its row order is
 * the order the client receives.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../envelope.ts'
import type { ServerContext } from '../context.ts'

interface ExamRow {
  id: number
  group_id: number
  group_name: string
  name: string
  domain: string
}

export const examRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const rows = ctx.db.prepare(
    `SELECT e.id, e.group_id, g.name AS group_name, e.name, e.domain FROM exams e
     JOIN exam_groups g ON g.id = e.group_id ORDER BY g.sort, e.sort`,
  )

  app.get('/exam/index', async () => {
    const exams = (rows.all() as ExamRow[]).map((r) => ({ ...r, node: { id: r.id, name: r.name, domain: r.domain, pid: r.group_id } }))
    if (ctx.settings.examTree === 'flat') return ok({ is_flat: 1, tree: exams.map((e) => e.node) })
    const groups = new Map<number, { id: number; name: string; children: unknown[] }>()
    for (const e of exams) {
      // A Map keeps insertion order, so groups come out in the order the query first meets them.
      if (!groups.has(e.group_id)) groups.set(e.group_id, { id: e.group_id, name: e.group_name, children: [] })
      groups.get(e.group_id)!.children.push(e.node)
    }
    return ok({ is_flat: 0, tree: [...groups.values()] })
  })
}

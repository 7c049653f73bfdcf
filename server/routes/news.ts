/**
 * Examination news (no user needed; 0 stands for "all" in the list's segments):
 *
 *   GET news/exam/{examId}                          → [{id, name, pid}]: the examinations of its group
 *   GET news/firstCate/{examId}                     → [{id, name, pid}]: the main categories (pid 0)
 *   GET news/secondCate/{examId}/{cateId}           → the categories of a main category (0: of every one)
 *   GET news/list/{examId}/{cate1}/{cate2}/{page}/{limit}
 *                                                   → {list: [{id, title, pic_path, update_time}], count}
 *   GET news/detail/{id}                            → {title, update_time, source, content}
 *
 * Failures carry their text in `message`.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { failMessage, okMessage } from '../envelope.ts'
import { picture, withOrigin } from './content.ts'
import { whole } from './tk-modules.ts'

const BAD = '参数错误'
const NO_NEWS = '资讯不存在'
const MAX_LIMIT = 50

type P<K extends string> = { Params: Record<K, string> }

/** The news of every examination of a row as the list shows them, its first `limit` entries. */
export function newsRows(db: ServerContext['db']) {
  const first = db.prepare('SELECT id, title, pic_path, update_time FROM news WHERE exam_id = ? ORDER BY first_cate, sort, id LIMIT ?')
  return (req: FastifyRequest, examId: number, limit: number) =>
    (first.all(examId, limit) as Array<{ pic_path: string }>).map((r) => ({ ...r, pic_path: picture(req, r.pic_path) }))
}

export const newsRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const examsOfGroup = db.prepare(
    'SELECT e.id, e.name, e.group_id AS pid FROM exams e WHERE e.group_id = (SELECT group_id FROM exams WHERE id = ?) ORDER BY e.sort, e.id',
  )
  const mains = db.prepare('SELECT id, name, pid FROM news_categories WHERE pid = 0 ORDER BY sort, id')
  const childrenOf = db.prepare('SELECT id, name, pid FROM news_categories WHERE pid = ? ORDER BY sort, id')
  const allChildren = db.prepare('SELECT id, name, pid FROM news_categories WHERE pid != 0 ORDER BY sort, id')
  const filter = '(? = 0 OR exam_id = ?) AND (? = 0 OR first_cate = ?) AND (? = 0 OR second_cate = ?)'
  const count = db.prepare(`SELECT COUNT(*) AS n FROM news WHERE ${filter}`)
  const page = db.prepare(`SELECT id, title, pic_path, update_time FROM news WHERE ${filter} ORDER BY first_cate, sort, id LIMIT ? OFFSET ?`)
  const detail = db.prepare('SELECT title, update_time, source, content FROM news WHERE id = ?')

  app.get<P<'exam'>>('/news/exam/:exam', async (req) => {
    const examId = whole(req.params.exam)
    if (examId === null) return failMessage(BAD)
    return okMessage(examsOfGroup.all(examId))
  })

  app.get<P<'exam'>>('/news/firstCate/:exam', async (req) => {
    if (whole(req.params.exam) === null) return failMessage(BAD)
    return okMessage(mains.all())
  })

  app.get<P<'exam' | 'cate'>>('/news/secondCate/:exam/:cate', async (req) => {
    const cate = whole(req.params.cate)
    if (whole(req.params.exam) === null || cate === null) return failMessage(BAD)
    return okMessage(cate === 0 ? allChildren.all() : childrenOf.all(cate))
  })

  app.get<P<'exam' | 'c1' | 'c2' | 'page' | 'limit'>>('/news/list/:exam/:c1/:c2/:page/:limit', async (req) => {
    const p = req.params
    const [exam, c1, c2, n, limit] = [p.exam, p.c1, p.c2, p.page, p.limit].map(whole)
    if (exam === null || c1 === null || c2 === null || n === null || n < 1 || limit === null || limit < 1 || limit > MAX_LIMIT) return failMessage(BAD)
    const args = [exam, exam, c1, c1, c2, c2]
    const list = (page.all(...args, limit, (n - 1) * limit) as Array<{ pic_path: string }>).map((r) => ({ ...r, pic_path: picture(req, r.pic_path) }))
    return okMessage({ list, count: (count.get(...args) as { n: number }).n })
  })

  app.get<P<'id'>>('/news/detail/:id', async (req) => {
    const id = whole(req.params.id)
    if (id === null) return failMessage(BAD)
    const row = detail.get(id) as { content: string } | undefined
    return row ? okMessage({ ...row, content: withOrigin(req, row.content) }) : failMessage(NO_NEWS)
  })
}

/*
 * Answers read-only queries on `help_types` and `help_articles`, with no user lookup on any route.
 * The handlers share one set of prepared statements, built when a request first needs it. Path
 * parameters go through `whole`, and a null from it ends in a failure envelope before any query
 * uses the value.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from './content.ts'
import { whole } from './tk-modules.ts'

export const HELP_PAGE_MAX = 20

/** The help center: categories, a category's articles page by page, one article. Open to guests. */
export const helpRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    types: db.prepare('SELECT id, name FROM help_types ORDER BY sort, id'),
    type: db.prepare('SELECT 1 FROM help_types WHERE id = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM help_articles WHERE type_id = ?'),
    page: db.prepare('SELECT id, name FROM help_articles WHERE type_id = ? ORDER BY sort, id LIMIT ? OFFSET ?'),
    article: db.prepare('SELECT name, answer FROM help_articles WHERE id = ?'),
  })
  // `??=` prepares on the first call and reuses the result afterwards, so registering the plugin
  // does not touch these tables.
  const q = () => (prepared ??= prepare())

  app.get('/help/type', async () => ok(q().types.all()))

  app.get<{ Params: { id: string; page: string; size: string } }>('/help/list/:id/:page/:size', async (req) => {
    const id = whole(req.params.id)
    // The category is checked before the paging values, so an unknown category with a bad page
    // reports the category.
    if (id === null || !q().type.get(id)) return fail('分类不存在')
    const page = whole(req.params.page)
    const size = whole(req.params.size)
    if (page === null || page < 1 || size === null || size < 1 || size > HELP_PAGE_MAX) return fail('参数错误')
    const count = (q().count.get(id) as { n: number }).n
    // Pages count from 1: page 3 of size 20 skips 40 rows. Past the last page the list is empty
    // while `count` keeps the full total.
    return ok({ list: q().page.all(id, size, (page - 1) * size), count })
  })

  app.get<{ Params: { id: string } }>('/help/detail/:id', async (req) => {
    const id = whole(req.params.id)
    const article = id === null ? undefined : (q().article.get(id) as { name: string; answer: string } | undefined)
    if (!article) return fail('文章不存在')
    // the demo's pictures are ours: the app shows only absolute picture addresses
    return ok({ name: article.name, answer: article.answer.replace(/src="(\/static\/[^"]*)"/g, (_, path: string) => `src="${absolute(req, path)}"`) })
  })
}

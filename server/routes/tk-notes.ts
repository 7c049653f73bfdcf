import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { whole } from './tk.ts'

/** The length a note must have, in characters counted as the page counts them. */
export const NOTE_LENGTH = { min: 10, max: 500 } as const

export const tkNoteRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    item: db.prepare('SELECT id FROM tk_items WHERE id = ?'),
    add: db.prepare('INSERT INTO tk_notes (user_id, item_id, content, create_time) VALUES (?, ?, ?, ?)'),
    remove: db.prepare('DELETE FROM tk_notes WHERE id = ? AND user_id = ?'),
  })
  const q = () => (prepared ??= prepare())

  app.post<{ Body: { item_id?: unknown; content?: unknown } }>('/tk/note/add', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const itemId = whole(req.body?.item_id)
    if (itemId === null || !q().item.get(itemId)) return fail('试题不存在')
    const content = req.body?.content
    // counted by characters, as the page counts them: an emoji is one
    const length = typeof content === 'string' ? [...content].length : 0
    if (length < NOTE_LENGTH.min) return fail('提交内容不得少于10字')
    if (length > NOTE_LENGTH.max) return fail('提交内容不得大于500字')
    const id = Number(q().add.run(user.id, itemId, content, Math.floor(Date.now() / 1000)).lastInsertRowid)
    return ok({ id }, '保存成功')
  })

  app.post<{ Body: { id?: unknown } }>('/tk/note/remove', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const id = whole(req.body?.id)
    // another user's note is as absent as one that never was
    if (id === null || q().remove.run(id, user.id).changes === 0) return fail('笔记不存在')
    return ok('', '删除成功')
  })
}

/*
 * Answers with the address of a question's analysis video, after checking that the question has
 * one and that the user may see its analysis. The lookup and the access rule both come from
 * `practiceKit`, so the video opens under the same conditions as the written analysis of a single
 * question.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { ANALYSIS_VIDEO } from '../db/seed-records.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from './content.ts'
import { NOT_BOUGHT, practiceKit, whole, type ItemRow } from './tk.ts'

export const tkVideoRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const kit = practiceKit(ctx.db)

  // `data` is the address of the question's analysis video; every demo question with one plays the same clip
  app.get<{ Params: { id: string } }>('/tk/video/:id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const itemId = whole(req.params.id)
    const item = itemId === null ? undefined : (kit.q().item.get(itemId) as ItemRow | undefined)
    // A malformed id, an unknown question and one without a video all end here, before access is
    // looked at.
    if (!item || !item.video_id) return fail('该试题暂无视频解析')
    if (!kit.covered(user.id, item)) return fail(NOT_BOUGHT)
    return ok(absolute(req, ANALYSIS_VIDEO))
  })
}

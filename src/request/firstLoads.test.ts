/*
 * Checks that a page opened straight from its address sends its first reads ahead of its other
 * requests and does not repeat them. One demo server and one session token serve all cases. Each
 * case opens its own bench with a signed-in storage and a spied `firstLoads`, waits for it to
 * settle, then examines the list of sent paths.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { registry } from '../pages'
import { firstLoads } from './firstLoads'
import { closeBench, demoServer, demoSession, EXAM_101, injectTransport, openBench, settle } from '../testing/pageBench'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await demoServer()
  token = demoSession(app).token
})
// The returned promise makes the runner wait until the server has closed.
afterAll(() => {
  closeBench()
  return app.close()
})

/**
 * Encoded because the JSON's quotes, colons and comma travel inside a query value: it begins
 * `%7B%22lesson_id%22%3A0`.
 */
const LAST = encodeURIComponent(JSON.stringify({ lesson_id: 0, current_duration: 0 }))

describe('the first page started from its address', () => {
  // Each row holds a title, an address and the expected reads. The study tab lists two, so the
  // first two paths sent must be those two, in either order, and each may occur once in the whole
  // list.
  it.each([
    ['the home tab', 'pages/index/index', ['POST page/home']],
    ['the question-bank tab', 'pages/questionIndex/questionIndex', ['GET tk/modules/101']],
    ['the study tab', 'pages/study/study', ['GET my/course', 'POST my/tiku']],
    ['the course tab', 'pages/courseSelection/courseSelection', ['GET product/course_index/101']],
    ['the cart', 'pages/courseSelection/cart/cart', ['GET order/view']],
    ['course detail', 'pages/courseSelection/coursedetails/coursedetails?id=3001&type=class', ['POST product/single', 'POST lesson/comments']],
    ['the lecture page', `pages/study/lectures/videoNvue/videoNvue?classId=3005&type=nclassid&lastRecord=${LAST}`, ['POST my/study']],
  ])('%s: its first reads leave while its code loads, and the page takes them: each is sent once', async (_name, address, reads) => {
    const http = injectTransport(app)
    // The spy still runs the real `firstLoads`; it only adds the call count.
    const sentAhead = vi.fn(firstLoads)
    const b = await openBench({ http, address, registry: { ...registry, firstLoads: sentAhead }, storage: { examDic: EXAM_101, info: { token, mobile: '13800138000' } } })
    await settle()
    expect(sentAhead).toHaveBeenCalledOnce()
    const sent = b.paths()
    for (const read of reads) expect(sent.filter((p) => p === read), read).toHaveLength(1)
    // the page really made them: sent before any other read of the page
    expect(sent.slice(0, reads.length).sort()).toEqual([...reads].sort())
  })
})

import { afterAll, beforeAll, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoServer } from '../testing'
import { migrateCoverPictures } from './migrate-pictures'

let app: FastifyInstance
beforeAll(async () => {
  app = await demoServer()
})
afterAll(() => app.close())

it('rewrites the PNG covers an older data directory keeps, in columns and in HTML, and nothing else', () => {
  const db = app.ctx.db
  db.prepare("UPDATE course_classes SET img = '/static/imgs/study/covers/xingce.png' WHERE id = 3001").run()
  db.prepare("UPDATE course_types SET description = '<img src=\"/static/imgs/study/covers/mianshi.png\"><img src=\"/static/imgs/other.png\">' WHERE id = (SELECT MIN(id) FROM course_types)").run()
  migrateCoverPictures(db)
  expect(db.prepare('SELECT img FROM course_classes WHERE id = 3001').get()).toEqual({ img: '/static/imgs/study/covers/xingce.webp' })
  expect(db.prepare('SELECT description FROM course_types WHERE id = (SELECT MIN(id) FROM course_types)').get()).toEqual({
    description: '<img src="/static/imgs/study/covers/mianshi.webp"><img src="/static/imgs/other.png">',
  })
})

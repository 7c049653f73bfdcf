/*
 * Seeds the base rows other seeds build on: examination groups and their exams, one launch advert,
 * the service entry and the demo account. Groups are written before the exams that refer to them.
 */
import type { Db } from './index.ts'

export const DEMO_MOBILE = '13800138000'

const EXAM_TREE: Array<[string, Array<[string, string]>]> = [
  ['公务员', [['国家公务员', 'gwy'], ['省考公务员', 'skgwy'], ['选调生', 'xds']]],
  ['事业单位', [['事业单位综合', 'sydw'], ['医疗卫生', 'ylws'], ['教师招聘', 'jszp']]],
  ['其他考试', [['军队文职', 'jdwz'], ['银行招聘', 'yhzp']]],
]

/** The examination tree, the customer-service record, the launch advert and the demo account. */
export function seedFoundation(db: Db): void {
  const group = db.prepare('INSERT INTO exam_groups (id, name, sort) VALUES (?, ?, ?)')
  const exam = db.prepare('INSERT INTO exams (id, group_id, name, domain, sort) VALUES (?, ?, ?, ?, ?)')
  // Exam ids run on across groups while sort restarts in each: the first group gets 101 to 103,
  // the second 104 to 106, the third 107 and 108. Other seeds use 101 and 102 literally, so
  // inserting an exam earlier in the list would shift what they refer to.
  let examId = 101
  EXAM_TREE.forEach(([name, exams], gi) => {
    group.run(gi + 1, name, gi)
    exams.forEach(([examName, domain], ei) => exam.run(examId++, gi + 1, examName, domain, ei))
  })
  db.prepare('INSERT INTO launch_ads (path, link, sort) VALUES (?, ?, 0)').run('/static/imgs/guidePages/ad01.png', '/api/pages/activity')
  db.prepare('INSERT INTO kv (key, value) VALUES (?, ?)').run(
    'service',
    JSON.stringify({ id: 1, name: '在线客服', link: '/api/pages/service', tel: '400-800-1234' }),
  )
  // the password is set from the settings at every start (see ensureDemoAccount)
  db.prepare("INSERT INTO users (mobile, nickname, username, created_at) VALUES (?, '演示学员', ?, ?)").run(
    DEMO_MOBILE,
    DEMO_MOBILE,
    Math.floor(Date.now() / 1000),
  )
}

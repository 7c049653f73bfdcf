import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_SUBJECTS as S } from './seed-practice.ts'
import { DEMO_MEDIA_URL as M } from '../media.ts'

const DAY = 86400

/** Ids the sprint, assembly and assessment pages, their tests and the demo walk-through rely on. */
export const DEMO_SPRINT = {
  /** sprint-only subjects of 国家公务员, one per state of the window the other subjects do not show */
  aheadBought: 1021,
  aheadUnbought: 1022,
  noOpening: 1023,
  /** 行测's sprint papers: 603 and these eleven (801..811) */
  firstPaper: 801,
  papers: 12,
  /** the paper with the pictures, the clip, a repeated picture and a single quote */
  mediaPaper: 801,
  /** a paper whose picture answers 404 */
  brokenPaper: 802,
  /** 申论 (open without a closing time): one free paper, one that needs the subject */
  freeShenlun: 820,
  paidShenlun: 821,
  /** the unbought 申论's assembly paper */
  shenlunAssembly: 605,
  quoteItem: 10401,
  brokenItem: 10402,
} as const

/** The window of every sprint subject: opening and closing relative to now in days, null for none. */
const WINDOWS: Array<[number, number | null, number | null]> = [
  // open, closing in 3 days and 5 hours
  [S.xingce, -3, 3 + 5 / 24],
  // open, no closing time
  [S.shenlun, -1, null],
  // closed: the window has passed
  [S.gongji, -20, -5],
  // opening ahead, bought and not bought
  [DEMO_SPRINT.aheadBought, 5, 20],
  [DEMO_SPRINT.aheadUnbought, 5, 20],
  // no opening time
  [DEMO_SPRINT.noOpening, null, 30],
]

const hasTable = (db: Db, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

/**
 * Sprint windows and papers, the 申论 assembly paper and the questions the kept papers carry.
 * Subjects that exist only for the sprint papers are left out of the other subject lists.
 */
export function migrateSprint(db: Db): void {
  if (hasTable(db, 'tk_sprint_windows')) return
  db.exec(`
    ALTER TABLE tk_subjects ADD COLUMN sprint_only INTEGER NOT NULL DEFAULT 0;
    -- end_time is when the window closes; either end may be missing
    CREATE TABLE tk_sprint_windows (
      subject_id INTEGER PRIMARY KEY REFERENCES tk_subjects(id),
      show_time INTEGER,
      end_time INTEGER
    );
  `)
  seedSprint(db, Math.floor(Date.now() / 1000))
}

function seedSprint(db: Db, now: number): void {
  const subject = db.prepare('INSERT INTO tk_subjects (id, exam_id, name, sort, sprint_only) VALUES (?, 101, ?, ?, 1)')
  subject.run(DEMO_SPRINT.aheadBought, '综合应用能力', 21)
  subject.run(DEMO_SPRINT.aheadUnbought, '公安专业科目', 22)
  subject.run(DEMO_SPRINT.noOpening, '职业能力倾向测验', 23)

  const at = (days: number | null) => (days === null ? null : Math.round(now + days * DAY))
  const window = db.prepare('INSERT INTO tk_sprint_windows (subject_id, show_time, end_time) VALUES (?, ?, ?)')
  for (const [id, open, close] of WINDOWS) window.run(id, at(open), at(close))

  const item = db.prepare(
    `INSERT INTO tk_items (id, subject_id, type, content, answer, analysis, share_stem, audio, duration, video_id, fallible, done_num, wrong_num)
     VALUES (?, ?, 1, ?, ?, ?, '', '', 0, NULL, '', 1200, 300)`,
  )
  const option = db.prepare('INSERT INTO tk_options (item_id, val, content) VALUES (?, ?, ?)')
  const chart = `<img src="${M}/chart-bar.png">`
  item.run(
    DEMO_SPRINT.quoteItem,
    S.xingce,
    `阅读下图，回答问题。<br/>${chart}<br/>图中 "it's" 一词出现在哪一产业的说明中？`,
    'A',
    `再看一次原图：${chart}。图中仅有三个产业，故正确答案为A。`,
  )
  item.run(DEMO_SPRINT.brokenItem, S.xingce, `下图已不在服务器上：<img src="${M}/missing.png">`, 'B', '原图缺失，答案以选项为准。故正确答案为B。')
  for (const id of [DEMO_SPRINT.quoteItem, DEMO_SPRINT.brokenItem]) {
    ;['第一产业', '第二产业', '第三产业', '都没有'].forEach((text, i) => option.run(id, String.fromCharCode(65 + i), text))
  }

  const paper = db.prepare('INSERT INTO tk_papers (id, subject_id, type, name, year, score, time, max_score, is_free, sort) VALUES (?, ?, ?, ?, 2025, ?, ?, 0, ?, ?)')
  const struct = db.prepare('INSERT INTO tk_structs (owner, owner_id, name, description, score, scene, scene_score, sort) VALUES (?, ?, ?, ?, ?, 1, 0, ?)')
  const link = db.prepare('INSERT INTO tk_struct_items (struct_id, item_id, sort) VALUES (?, ?, ?)')
  const groups = (paperId: number, list: Array<[string, number[]]>) =>
    list.forEach(([name, items], gi) => {
      const id = Number(struct.run('paper', paperId, name, '', 2, gi).lastInsertRowid)
      items.forEach((itemId, ii) => link.run(id, itemId, ii))
    })

  // 行测: the media paper first, then the broken one, then plain ones (every third free), the older 603 last
  paper.run(DEMO_SPRINT.mediaPaper, S.xingce, 3, '2025年国考《行测》临考密卷（一）', 10, 20, 1, -20)
  groups(DEMO_SPRINT.mediaPaper, [
    ['一、图形推理', [10004]],
    ['二、听力理解', [10007]],
    ['三、资料分析', [10017, DEMO_SPRINT.quoteItem]],
  ])
  paper.run(DEMO_SPRINT.brokenPaper, S.xingce, 3, '2025年国考《行测》临考密卷（二）', 4, 10, 0, -19)
  groups(DEMO_SPRINT.brokenPaper, [['一、资料分析', [DEMO_SPRINT.brokenItem, 10003]]])
  for (let n = 2; n < DEMO_SPRINT.papers - 1; n++) {
    const id = DEMO_SPRINT.firstPaper + n
    paper.run(id, S.xingce, 3, `2025年国考《行测》临考密卷（${n + 1}）`, 6, 15, n % 3 === 0 ? 1 : 0, n - 20)
    groups(id, [['一、综合', [10001, 10002, 10006]]])
  }

  paper.run(DEMO_SPRINT.freeShenlun, S.shenlun, 3, '2025年国考《申论》临考密卷（体验版）', 30, 60, 1, 10)
  groups(DEMO_SPRINT.freeShenlun, [['一、归纳概括题', [10201]]])
  paper.run(DEMO_SPRINT.paidShenlun, S.shenlun, 3, '2025年国考《申论》临考密卷（一）', 30, 60, 0, 11)
  groups(DEMO_SPRINT.paidShenlun, [['一、归纳概括题', [10202, 10203]]])

  paper.run(DEMO_SPRINT.shenlunAssembly, S.shenlun, 4, '申论自由组卷', 30, 60, 0, 0)
  groups(DEMO_SPRINT.shenlunAssembly, [
    ['归纳概括', [10201]],
    ['综合分析', [10202]],
    ['贯彻执行', [10203]],
  ])

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  if (demo === undefined) return
  db.prepare('INSERT INTO tk_purchases (user_id, subject_id, start_time, end_time) VALUES (?, ?, ?, ?)').run(demo, DEMO_SPRINT.aheadBought, now - 10 * DAY, now + 300 * DAY)
}

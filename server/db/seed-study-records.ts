import type { Db } from './index.ts'
import { DEMO_COURSES } from './seed-courses.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_LECTURES } from './seed-lectures.ts'

const DAY = 86400
const HOUR = 3600

/** Ids the study records, their tests and the demo walk-through rely on. */
export const DEMO_STUDY = {
  /** a class of the demo's package whose live lessons are over */
  finishedLiveClass: 3011,
  /** the watch records of the demo account in all (three pages of 10) */
  watchRecords: 23,
  /** the notes added here, on the classes of the study tab, newer than the lecture page's */
  notes: 12,
  /** the school's side of every agreement */
  firstName: '托尔瓦教育科技有限公司',
  firstPhone: '400-800-1234',
  seal: '/static/imgs/study/seal.png',
} as const

const C = DEMO_COURSES
const S = DEMO_STUDY

/** [class, `is_new`, update text, expected lessons] of the package's update table. */
const UPDATES: Array<[number, number, string, number]> = [
  [C.xingceClass, 1, '已更新5讲', 12],
  [C.changshiClass, 1, '已更新2讲', 2],
  [C.shenlunClass, 0, '已更新3讲', 8],
  [S.finishedLiveClass, 0, '已更新4讲', 4],
]

/** [class, lesson position in its class, text]: a minute apart, the first the newest */
const NOTES: Array<[number, number, string]> = [
  [C.xingceClass, 0, '逻辑填空先看语境，再看搭配，最后辨析词义轻重。'],
  [C.xingceClass, 1, '片段阅读的主旨题要找转折词后面的内容。'],
  [C.xingceClass, 3, '代入排除法：从选项入手，先代入最容易验证的。'],
  [C.xingceClass, 4, '工程问题设工作总量为时间的最小公倍数。'],
  [C.shenlunClass, 0, '归纳概括要点要全，表述要简洁，不能照抄材料。'],
  [C.shenlunClass, 1, '要点加工：合并同类项，提炼关键词。'],
  [C.shenlunClass, 2, '大作文立意要紧扣材料主题，标题要简洁有力。'],
  [C.changshiClass, 0, '宪法修改由全国人大常委会或五分之一以上代表提议。'],
  [C.changshiClass, 1, '民法典的七编：总则、物权、合同、人格权、婚姻家庭、继承、侵权责任。'],
  [C.liveClass, 1, '组织管理题：目的、准备、实施、总结四步走。'],
  [C.xingceClass, 2, '课前导学：先做一套真题了解自己的短板。'],
  [C.shenlunClass, 0, '做题时先读题干，带着问题看材料，效率更高。'],
]

/** [class, lesson position, type, text, pictures, answers, hours ago] */
const ASKS: Array<[number, number, number, string, string[], string[], number]> = [
  [C.xingceClass, 0, 0, '逻辑填空遇到两个都合适的词怎么选？附上我的错题截图', ['/static/imgs/study/covers/xingce.webp'], [], 3],
  [C.shenlunClass, 0, 0, '归纳概括的字数总是超出要求，有什么压缩的办法吗？', [], ['<p>先列出<b>要点词</b>，再用关联词串起来，删去修饰语。</p><p><img src="/static/imgs/study/covers/shenlun.webp" style="max-width:100%"></p>'], 5],
  [C.changshiClass, 1, 1, '民法典里的诉讼时效是多久？课件里的截图看不清', ['/static/imgs/study/covers/changshi.webp', '/static/imgs/study/covers/quancheng.webp'], ['<p>普通诉讼时效期间为<b>三年</b>，自权利人知道或应当知道权利受到损害之日起计算。</p>'], 8],
]

/** [class, package (none: the class), course rating, teacher rating, text, days ago] */
const COMMENTS: Array<[number, number | null, number, number, string, number]> = [
  [C.xingceClass, null, 3, 5, '老师讲得很细致，就是课程更新有点慢，希望快点更新数量关系。', 1],
  [C.shenlunClass, C.package, 5, 3, '套餐内容很全，申论的大作文讲得特别好，推荐给大家。', 4],
]

/**
 * The study tab's records beyond the lecture page: three pages of watch records, the update
 * table of a package (a subject without classes, and rows complete, new and normal), a class of
 * the package whose live lessons are over, live times in seconds and in milliseconds, the
 * parties of the training agreements with their signers, and more notes, questions and ratings.
 */
export function migrateStudyRecords(db: Db): void {
  db.exec(`
    ALTER TABLE course_classes ADD COLUMN is_new INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE course_classes ADD COLUMN update_progress TEXT;
    ALTER TABLE course_classes ADD COLUMN forecast_lesson_num INTEGER;
    -- one of the demo's live systems sends its times in milliseconds
    ALTER TABLE course_classes ADD COLUMN live_ms INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE course_agreements ADD COLUMN first_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_agreements ADD COLUMN first_phone TEXT NOT NULL DEFAULT '';
    ALTER TABLE course_agreements ADD COLUMN seal TEXT NOT NULL DEFAULT '';
    -- who signed a bought item's agreement, as they typed it
    CREATE TABLE course_agreement_signs (
      item_id INTEGER PRIMARY KEY REFERENCES course_items(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      agreement_id INTEGER NOT NULL,
      realname TEXT NOT NULL,
      id_card TEXT NOT NULL,
      address TEXT NOT NULL,
      phone TEXT NOT NULL DEFAULT '',
      sign_time INTEGER NOT NULL
    );
    CREATE INDEX course_lesson_notes_lesson ON course_lesson_notes (lesson_id);
  `)
  const now = Math.floor(Date.now() / 1000)

  // the agreements: the school's side and a text with a picture
  const party = db.prepare('UPDATE course_agreements SET first_name = ?, first_phone = ?, seal = ?, content = ? WHERE id = ?')
  for (const { id, title } of db.prepare('SELECT id, title FROM course_agreements ORDER BY id').all() as Array<{ id: number; title: string }>) {
    party.run(
      S.firstName,
      S.firstPhone,
      S.seal,
      `<h3>${title}</h3><p>甲方（学员）自愿参加乙方组织的培训课程，双方本着平等自愿的原则订立本协议。</p>` +
        '<p>一、乙方按课程大纲提供直播与录播课程、讲义及答疑服务。</p><p>二、甲方应按时学习，不得将账号转借他人，课程内容仅供本人学习使用。</p>' +
        '<p>三、甲方笔试未通过的，凭成绩单可申请免费重学一次。</p><p><img src="/static/imgs/study/covers/xieyi.webp" style="max-width:100%"></p>',
      id,
    )
  }

  // a class of the package whose live lessons are over, and a subject without classes
  db.prepare(
    `INSERT INTO course_classes (id, exam_id, name, type_name, img, price_cents, sale_price_cents, is_free, sort, is_end_class)
     VALUES (?, 101, '2027国考面试结构化直播课', '直播班', '/static/imgs/study/covers/mianshi.webp', 59900, 39900, 0, 20, 1)`,
  ).run(S.finishedLiveClass)
  const version = Number(db.prepare("INSERT INTO course_versions (class_id, name, sort, show_year, year) VALUES (?, '2027版', 0, 'new', '2027')").run(S.finishedLiveClass).lastInsertRowid)
  const lineup = Number(db.prepare("INSERT INTO course_lineups (version_id, name, sort, code) VALUES (?, '主讲阵容', 0, 'A')").run(version).lastInsertRowid)
  db.prepare('INSERT INTO course_lineup_teachers (lineup_id, teacher_id, sort) VALUES (?, 3, 0)').run(lineup)
  const chapter = Number(db.prepare("INSERT INTO course_chapters (class_id, version_id, name, sort) VALUES (?, ?, '第一章 结构化面试直播', 0)").run(S.finishedLiveClass, version).lastInsertRowid)
  const live = db.prepare(
    `INSERT INTO course_lessons (chapter_id, class_id, name, kind, duration, live_start, live_end, live_status, sort) VALUES (?, ?, ?, 'live', 5400, ?, ?, 5, ?)`,
  )
  ;['1.1 面试开班直播（回放）', '1.2 结构化答题框架（回放）'].forEach((name, k) => {
    const start = now - (10 - k * 3) * DAY
    live.run(chapter, S.finishedLiveClass, name, start, start + 5400, k)
  })
  const video = db.prepare("INSERT INTO course_lessons (chapter_id, class_id, name, kind, duration, sort) VALUES (?, ?, ?, 'video', ?, ?)")
  video.run(chapter, S.finishedLiveClass, '1.3 面试礼仪精讲', 900, 2)
  video.run(chapter, S.finishedLiveClass, '1.4 真题点评精讲', 1200, 3)
  const packageId = C.package
  const subject = db.prepare('INSERT INTO course_package_subjects (package_id, name, sort) VALUES (?, ?, ?)')
  const interview = Number(subject.run(packageId, '面试', 2).lastInsertRowid)
  db.prepare('INSERT INTO course_package_classes (subject_id, class_id, sort) VALUES (?, ?, 0)').run(interview, S.finishedLiveClass)
  subject.run(packageId, '综合应用', 3)

  const update = db.prepare('UPDATE course_classes SET is_new = ?, update_progress = ?, forecast_lesson_num = ? WHERE id = ?')
  for (const [id, isNew, text, forecast] of UPDATES) update.run(isNew, text, forecast, id)
  db.prepare('UPDATE course_classes SET live_ms = 1 WHERE id = ?').run(DEMO_LECTURES.moduleClass)

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  if (demo === undefined) return

  // the signer of the signed agreement
  db.prepare(
    `INSERT INTO course_agreement_signs (item_id, user_id, agreement_id, realname, id_card, address, phone, sign_time)
     VALUES (?, ?, 8001, '张演示', '110101199001011234', '北京市东城区示例路1号', ?, ?)`,
  ).run(C.items.xingce, demo, DEMO_MOBILE, now - 5 * DAY + HOUR)

  // watch records older than the study tab's, on lessons not watched yet: the lecture page's class first
  // two lessons of the lecture page stay unwatched: the tests play them from the start
  const unwatched = db.prepare(
    `SELECT l.id, l.duration FROM course_lessons l WHERE l.class_id = ? AND l.kind = 'video' AND l.name NOT IN ('导学 如何用好本课程', '2.1 方程法')
       AND l.id NOT IN (SELECT lesson_id FROM course_progress WHERE user_id = ?) ORDER BY l.sort, l.id`,
  )
  const lessons = [DEMO_LECTURES.moduleClass, C.xingceClass, C.shenlunClass, C.liveClass, C.changshiClass, S.finishedLiveClass].flatMap(
    (cid) => unwatched.all(cid, demo) as Array<{ id: number; duration: number }>,
  )
  const have = (db.prepare('SELECT COUNT(*) AS n FROM course_progress WHERE user_id = ?').get(demo) as { n: number }).n
  const progress = db.prepare('INSERT INTO course_progress (user_id, lesson_id, current_duration, update_time) VALUES (?, ?, ?, ?)')
  lessons.slice(0, Math.max(0, S.watchRecords - have)).forEach((l, k) => {
    // a spread of shares, one of them whole
    const share = k === 4 ? 1 : ((k * 37) % 95) / 100 + 0.03
    progress.run(demo, l.id, Math.max(1, Math.floor(l.duration * share)), now - 31 * DAY - k * 7 * HOUR)
  })

  const lessonAt = (cid: number, at: number) =>
    (db.prepare('SELECT id FROM course_lessons WHERE class_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?').get(cid, at) as { id: number }).id
  const note = db.prepare('INSERT INTO course_lesson_notes (user_id, lesson_id, content, duration, create_time) VALUES (?, ?, ?, ?, ?)')
  NOTES.forEach(([cid, at, text], k) => note.run(demo, lessonAt(cid, at), text, 60 + k * 45, now - k * 60))

  const ask = db.prepare('INSERT INTO course_lesson_asks (user_id, lesson_id, type, content, images, duration, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const answer = db.prepare('INSERT INTO course_ask_answers (ask_id, content, create_time) VALUES (?, ?, ?)')
  for (const [cid, at, type, text, pictures, answers, hoursAgo] of ASKS) {
    const id = Number(ask.run(demo, lessonAt(cid, at), type, text, JSON.stringify(pictures), 90, now - hoursAgo * HOUR).lastInsertRowid)
    answers.forEach((a, n) => answer.run(id, a, now - hoursAgo * HOUR + (n + 1) * 1800))
  }

  const comment = db.prepare(
    'INSERT INTO course_comments (user_id, class_id, package_id, teacher_id, course_rating, teacher_rating, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [cid, pkg, course, teacher, text, daysAgo] of COMMENTS) comment.run(demo, cid, pkg, null, course, teacher, text, now - daysAgo * DAY)
}

/** Gives `userId` the notes, answered questions, ratings and agreement signers `fromMobile` has now (the sandbox's learners). */
export function copyStudyPosts(db: Db, userId: number, fromMobile: string): void {
  const from = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(fromMobile) as { id: number } | undefined)?.id
  if (from === undefined) return
  db.prepare(
    `INSERT INTO course_lesson_notes (user_id, lesson_id, content, duration, create_time)
     SELECT ?, lesson_id, content, duration, create_time FROM course_lesson_notes WHERE user_id = ? ORDER BY id`,
  ).run(userId, from)
  // the answered questions only: what a learner asks is their own until a teacher answers
  const asks = db.prepare(
    `SELECT a.id, a.lesson_id, a.type, a.content, a.images, a.duration, a.create_time FROM course_lesson_asks a
     WHERE a.user_id = ? AND EXISTS (SELECT 1 FROM course_ask_answers x WHERE x.ask_id = a.id) ORDER BY a.id`,
  ).all(from) as Array<{ id: number; lesson_id: number; type: number; content: string; images: string; duration: number; create_time: number }>
  const ask = db.prepare('INSERT INTO course_lesson_asks (user_id, lesson_id, type, content, images, duration, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const copyAnswers = db.prepare('INSERT INTO course_ask_answers (ask_id, content, create_time) SELECT ?, content, create_time FROM course_ask_answers WHERE ask_id = ? ORDER BY id')
  for (const a of asks) {
    // kept pictures belong to the asker's files; only the demo's own static ones travel
    const images = (JSON.parse(a.images) as unknown[]).filter((f) => typeof f === 'string' && f.startsWith('/static/'))
    const id = Number(ask.run(userId, a.lesson_id, a.type, a.content, JSON.stringify(images), a.duration, a.create_time).lastInsertRowid)
    copyAnswers.run(id, a.id)
  }
  db.prepare(
    `INSERT INTO course_agreement_signs (item_id, user_id, agreement_id, realname, id_card, address, phone, sign_time)
     SELECT ni.id, ni.user_id, s.agreement_id, s.realname, s.id_card, s.address, u.mobile, s.sign_time FROM course_agreement_signs s
     JOIN course_items oi ON oi.id = s.item_id
     JOIN course_items ni ON ni.user_id = ? AND ni.kind = oi.kind AND ni.course_id = oi.course_id
     JOIN users u ON u.id = ni.user_id WHERE s.user_id = ?`,
  ).run(userId, from)
  db.prepare(
    `INSERT INTO course_comments (user_id, class_id, package_id, teacher_id, course_rating, teacher_rating, content, create_time)
     SELECT ?, class_id, package_id, teacher_id, course_rating, teacher_rating, content, create_time FROM course_comments WHERE user_id = ? ORDER BY id`,
  ).run(userId, from)
}

// The study center's question-bank lists: the wrong-question removal rule, answers that follow an
// ask, deleted questions, replies to error reports, and the demo account's records, favourites,
// wrong questions, notes, asks and reports that reach every state of those pages.
import type { Db } from './index.ts'
import { DEMO_MOBILE } from './seed-foundation.ts'
import { DEMO_PRACTICE as P, DEMO_SUBJECTS as S } from './seed-practice.ts'

const DAY = 86400

/** The removal choices: `val` right answers take a question off the wrong list. */
export const ERROR_SETTINGS: Array<[number, string]> = [
  [1, '做对1次'],
  [2, '做对2次'],
  [3, '做对3次'],
]
/** The rule of a user who has chosen none. */
export const DEFAULT_ERROR_SETTING = 1

/** Ids the pages, the tests and the demo walk-through rely on. */
export const DEMO_LISTS_STUDY = {
  /** a question that has been deleted; the demo account has asked about it */
  deletedItem: 10090,
  /**
   * 23 questions of 行测 outside every set, so that the sets practised elsewhere stay as they were:
   * all favourites of the demo account (25 in 行测 with the two before), the first 17 wrong
   * questions (25 with the eight before), the first 12 with notes, the next four asked about
   */
  extraItems: Array.from({ length: 23 }, (_, i) => 10031 + i),
  /** the demo pictures, by their natural size */
  wide: '/static/demo/lists/wide.png',
  tall: '/static/demo/lists/tall.png',
  broad: '/static/demo/lists/broad.png',
  /** a picture address that answers 404 */
  broken: '/static/demo/lists/missing.png',
} as const

export function migrateStudyLists(db: Db): void {
  db.exec(`
    CREATE TABLE tk_error_settings (
      val INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE tk_error_rules (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      val INTEGER NOT NULL REFERENCES tk_error_settings(val)
    );
    -- right answers given in the redo since the question went on the list
    ALTER TABLE tk_errors ADD COLUMN right_count INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE tk_items ADD COLUMN delete_time INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE tk_asks ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
    -- answers after the first: the school's (admin_id 1) and the asker's own (admin_id 0)
    CREATE TABLE tk_ask_answers (
      id INTEGER PRIMARY KEY,
      ask_id INTEGER NOT NULL REFERENCES tk_asks(id) ON DELETE CASCADE,
      admin_id INTEGER NOT NULL DEFAULT 0,
      nick_name TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX tk_ask_answers_ask ON tk_ask_answers (ask_id, create_time);
    ALTER TABLE tk_corrections ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE tk_corrections ADD COLUMN reply TEXT NOT NULL DEFAULT '';
    -- JSON list of picture addresses
    ALTER TABLE tk_corrections ADD COLUMN reply_img TEXT NOT NULL DEFAULT '';
    ALTER TABLE tk_corrections ADD COLUMN reply_time INTEGER;
  `)
  seed(db, Math.floor(Date.now() / 1000))
}

function seed(db: Db, now: number): void {
  const setting = db.prepare('INSERT INTO tk_error_settings (val, name, sort) VALUES (?, ?, ?)')
  ERROR_SETTINGS.forEach(([val, name], i) => setting.run(val, name, i))
  const L = DEMO_LISTS_STUDY
  const item = db.prepare(
    `INSERT INTO tk_items (id, subject_id, type, content, answer, analysis, done_num, wrong_num, delete_time) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  const option = db.prepare('INSERT INTO tk_options (item_id, val, content) VALUES (?, ?, ?)')
  L.extraItems.forEach((id, i) => {
    const [stem, options, answer, analysis] = EXTRA_QUESTIONS[i % EXTRA_QUESTIONS.length]!
    item.run(id, S.xingce, `<p>${stem}</p>`, answer, `<p>${analysis}</p>`, 1200 + i * 37, 300 + i * 11, 0)
    options.forEach((text, k) => option.run(id, 'ABCD'[k]!, text))
  })
  item.run(L.deletedItem, S.xingce, '<p>（已删除）下列说法正确的是：</p>', 'A', '', 0, 0, now - 3 * DAY)

  const demo = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number } | undefined)?.id
  if (demo === undefined) return
  records(db, demo, now)

  const favourite = db.prepare('INSERT OR IGNORE INTO tk_favorites (user_id, item_id, create_time) VALUES (?, ?, ?)')
  const wrong = db.prepare('INSERT OR IGNORE INTO tk_errors (user_id, item_id, create_time) VALUES (?, ?, ?)')
  L.extraItems.forEach((id, i) => {
    favourite.run(demo, id, now - 2 * DAY - i * 60)
    if (i < 17) wrong.run(demo, id, now - 2 * DAY - i * 60)
  })

  const note = db.prepare('INSERT INTO tk_notes (user_id, item_id, content, create_time) VALUES (?, ?, ?, ?)')
  const notes = [
    '<p><b>图形推理</b>：先看数量，再看位置，最后看样式。</p>',
    '<p>排列组合：<span style="color:#eb4f2a">先分类，再分步</span>，分类用加法，分步用乘法。</p>',
    '<p>常识判断要多积累，<i>法律常识</i>占比较高。</p><ul><li>宪法</li><li>民法典</li></ul>',
    '<p>类比推理注意词语之间的<b>逻辑关系</b>：并列、包含、交叉、对应。</p>',
    '<p>资料分析：增长率 = 增长量 ÷ 基期量，别把现期量当分母。</p>',
    '<p>定义判断先找<b>关键词</b>，主体、客体、条件缺一不可。</p>',
    '<p>多选题宁可少选不要错选，少选还能得部分分。</p>',
    '<p>判断题看清<u>绝对化</u>表述，“一定”“所有”往往是错的。</p>',
    '<p>共享题干题先通读材料，把数据标在草稿纸上，再逐题作答。</p>',
    '<p>共享答案题：每个选项可能被选多次，也可能一次都不选。</p>',
    '<p>比重问题：部分 ÷ 整体，两期比重比较看增长率大小。</p>',
    '<p>时政题关注当年的<b>重要会议</b>与文件，考前一周集中复习。</p>',
  ]
  notes.forEach((text, i) => note.run(demo, L.extraItems[i]!, text, now - (i + 3) * 3600))

  const ask = db.prepare(
    `INSERT INTO tk_asks (user_id, item_id, question_content, question_img, question_time, answer_content, answer_time, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const follow = db.prepare('INSERT INTO tk_ask_answers (ask_id, admin_id, nick_name, content, create_time) VALUES (?, ?, ?, ?, ?)')
  const school = '同学你好，这类题先看整体特征，再看细节差异，抓住关键信息排除即可。'
  const a1 = Number(ask.run(demo, L.extraItems[12]!, '这道题的规律是什么？我看了很久没看出来。', L.wide, now - 20 * 3600, school, now - 18 * 3600, 1).lastInsertRowid)
  follow.run(a1, 0, '', '明白了，是先排除与题干无关的选项吗？', now - 17 * 3600)
  follow.run(a1, 1, '网校老师', '对的，再比较剩下选项与题干的契合程度。', now - 16 * 3600)
  ask.run(demo, L.extraItems[13]!, '这道题，选项B为什么不符合？', L.tall, now - 30 * 3600, '选项B与题干条件矛盾，可以直接排除。', now - 28 * 3600, 1)
  ask.run(demo, L.extraItems[14]!, '这题能不能用排除法？', L.broad, now - 40 * 3600, '', null, 0)
  ask.run(demo, L.extraItems[15]!, '这道为什么不选D？', L.broken, now - 50 * 3600, '', null, 0)
  ask.run(demo, L.deletedItem, '这道题的答案好像有问题。', '', now - 4 * DAY, '感谢反馈，该题已删除。', now - 3 * DAY, 1)

  const report = db.prepare(
    `INSERT INTO tk_corrections (user_id, item_id, type, content, img, create_time, status, reply, reply_img, reply_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const type = (db.prepare('SELECT val FROM tk_correct_types ORDER BY sort, val LIMIT 1').get() as { val: number }).val
  report.run(demo, 10005, type, '<p>题干中的年份写错了，应为<b>2024年</b>。</p>', L.wide, now - 2 * 3600, 1,
    '感谢指正，题干年份已更正为2024年。', JSON.stringify([L.broad]), now - 3600)
  report.run(demo, 10013, type, '<p>答案解析与选项不一致。</p>', L.tall, now - 5 * 3600, 0, '', '', null)
  for (let i = 0; i < 10; i++) {
    const item = 10014 + i
    report.run(demo, item, type, `<p>第${item - 10000}题的解析有错别字，请核对。</p>`, '', now - (i + 8) * 3600, i % 3 === 0 ? 1 : 0,
      i % 3 === 0 ? '已核对并修改，谢谢。' : '', '', i % 3 === 0 ? now - (i + 7) * 3600 : null)
  }
}

/**
 * Records in every section of 行测 (25 in the mock papers' section, whose first pages the paper
 * lists do not show) and in the expired 公共基础知识. The extra ones are older than every record
 * before them and in practice mode, so resumes, trends and the paper lists' first pages stay as they were.
 */
function records(db: Db, demo: number, now: number): void {
  const record = db.prepare(
    `INSERT INTO tk_records (user_id, kind, entity_id, subject_id, name, status, done_num, right_num, use_time, score, is_exercise, create_time, update_time)
     VALUES (?, 'paper', ?, ?, ?, 1, ?, ?, ?, 0, 1, ?, ?)`,
  )
  const detail = db.prepare('INSERT INTO tk_record_details (record_id, item_id, answer, is_right, score, sign) VALUES (?, ?, ?, ?, 0, 0)')
  const itemsOf = db.prepare(
    `SELECT i.id, i.type FROM tk_structs s JOIN tk_struct_items si ON si.struct_id = s.id JOIN tk_items i ON i.id = si.item_id
     WHERE s.owner = 'paper' AND s.owner_id = ? ORDER BY s.sort, s.id, si.sort`,
  )
  const add = (paper: { id: number; name: string; subject_id: number }, n: number) => {
    const items = (itemsOf.all(paper.id) as Array<{ id: number; type: number }>).filter((q) => q.type !== 5)
    const time = now - (60 + n) * DAY
    const answered = items.slice(0, Math.max(1, items.length - (n % 3)))
    const right = answered.filter((_, i) => (i + n) % 4 !== 0)
    const id = Number(record.run(demo, paper.id, paper.subject_id, paper.name, answered.length, right.length, 300 + n * 17, time, time).lastInsertRowid)
    answered.forEach((q, i) => detail.run(id, q.id, 'A', (i + n) % 4 !== 0 ? 1 : 0))
  }
  const papers = (subject: number, type: number, limit: number, last = true) =>
    db.prepare(`SELECT id, name, subject_id FROM tk_papers WHERE subject_id = ? AND type = ? ORDER BY sort ${last ? 'DESC' : 'ASC'}, id ${last ? 'DESC' : 'ASC'} LIMIT ?`)
      .all(subject, type, limit) as Array<{ id: number; name: string; subject_id: number }>
  const has = db.prepare(
    "SELECT COUNT(*) AS n FROM tk_records r JOIN tk_papers p ON p.id = r.entity_id WHERE r.user_id = ? AND r.kind = 'paper' AND p.subject_id = ? AND p.type = ?",
  )
  const count = (subject: number, type: number) => (has.get(demo, subject, type) as { n: number }).n

  const missing = 25 - count(S.xingce, 2)
  papers(S.xingce, 2, missing).forEach((p, n) => add(p, n))
  // a sprint paper and the assembly paper of 行测, unless the demo has them already
  if (!count(S.xingce, 3)) papers(S.xingce, 3, 1).forEach((p) => add(p, 30))
  if (!count(S.xingce, 4)) papers(S.xingce, 4, 1).forEach((p) => add(p, 31))
  // the expired subject: a past paper and its mock paper
  papers(S.gongji, 1, 1).forEach((p) => add(p, 32))
  const locked = db.prepare('SELECT id, name, subject_id FROM tk_papers WHERE id = ?').get(P.lockedPaper) as { id: number; name: string; subject_id: number } | undefined
  if (locked) add(locked, 33)
}

/** [stem, four options, answer, analysis] of the extra questions, taken in turn. */
const EXTRA_QUESTIONS: Array<[string, [string, string, string, string], string, string]> = [
  ['下列关于我国地理的说法，正确的是：', ['长江是我国最长的河流', '青海湖是我国最大的淡水湖', '珠穆朗玛峰位于天山山脉', '塔里木盆地是我国最大的高原'], 'A', '长江全长约6300千米，是我国第一长河；青海湖是咸水湖。'],
  ['“但愿人长久，千里共婵娟”中的“婵娟”指的是：', ['美人', '月亮', '花朵', '思念'], 'B', '“婵娟”在此处指月亮，出自苏轼《水调歌头》。'],
  ['下列哪项不属于我国的法定节假日？', ['春节', '清明节', '重阳节', '端午节'], 'C', '重阳节不在全体公民放假的法定节日之列。'],
  ['甲、乙两人同时从相距60千米的两地相向而行，甲每小时走6千米，乙每小时走4千米，几小时后相遇？', ['4小时', '5小时', '6小时', '8小时'], 'C', '相遇时间 = 路程 ÷ 速度和 = 60 ÷（6 + 4）= 6小时。'],
  ['依次填入横线处的词语，最恰当的一组是：面对困难，我们要______，不能______。', ['迎难而上　知难而退', '知难而退　迎难而上', '畏首畏尾　勇往直前', '半途而废　坚持到底'], 'A', '前句要求积极面对，后句否定消极退缩，A项语义连贯。'],
  ['某商品先提价20%，再降价20%，现价与原价相比：', ['不变', '提高4%', '降低4%', '降低2%'], 'C', '1.2 × 0.8 = 0.96，即比原价降低4%。'],
  ['下列选项中，与“钢笔：书写”逻辑关系最为相似的是：', ['剪刀：裁剪', '书本：知识', '汽车：司机', '电脑：键盘'], 'A', '钢笔的功能是书写，剪刀的功能是裁剪，均为工具与功能的对应关系。'],
  ['我国宪法规定，国家的一切权力属于：', ['全国人民代表大会', '人民', '国务院', '中国共产党'], 'B', '宪法第二条：中华人民共和国的一切权力属于人民。'],
]

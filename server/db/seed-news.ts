import type { Db } from './index.ts'

/** Ids the news pages, their tests and the demo walk-through rely on. */
export const DEMO_NEWS = {
  /** main categories: 考试公告 (25 news: three pages), 备考指导 (a few), 政策解读 (none) */
  noticeCate: 1,
  guideCate: 2,
  emptyCate: 3,
  /** categories of 考试公告: 招考公告 and 成绩公告 */
  recruitCate: 11,
  scoreCate: 12,
  /** the first news of 考试公告; the article with a source and pictures, and one without either */
  firstNotice: 501,
  notices: 25,
  richArticle: 501,
  plainArticle: 502,
} as const

const N = DEMO_NEWS
const PIC = '/static/imgs/study/covers'

/** [id, pid, name] in their order */
const CATEGORIES: Array<[number, number, string]> = [
  [N.noticeCate, 0, '考试公告'],
  [N.guideCate, 0, '备考指导'],
  [N.emptyCate, 0, '政策解读'],
  [N.recruitCate, N.noticeCate, '招考公告'],
  [N.scoreCate, N.noticeCate, '成绩公告'],
  [21, N.guideCate, '行测技巧'],
  [22, N.guideCate, '申论技巧'],
]

const RICH = `<p>2027年度中央机关及其直属机构考试录用公务员工作即将开始，报名采取网络报名方式。</p>
<p><img src="${PIC}/xingce.png" alt="报名流程"></p>
<p><b>报名时间：</b>以招考公告为准，请考生留意官方网站。</p>
<p><img src="${PIC}/shenlun.png" alt="考试安排"></p>`

/** The news schema: categories (`pid` 0 a main category) and news of the examinations. */
export function migrateNews(db: Db): void {
  db.exec(`
    CREATE TABLE news_categories (
      id INTEGER PRIMARY KEY,
      pid INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE news (
      id INTEGER PRIMARY KEY,
      exam_id INTEGER NOT NULL REFERENCES exams(id),
      first_cate INTEGER NOT NULL REFERENCES news_categories(id),
      second_cate INTEGER REFERENCES news_categories(id),
      title TEXT NOT NULL,
      pic_path TEXT NOT NULL DEFAULT '',
      source TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      update_time TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX news_by_cate ON news (first_cate, second_cate, exam_id, sort);
  `)
  const cate = db.prepare('INSERT INTO news_categories (id, pid, name, sort) VALUES (?, ?, ?, ?)')
  CATEGORIES.forEach(([id, pid, name], sort) => cate.run(id, pid, name, sort))

  const news = db.prepare(
    'INSERT INTO news (id, exam_id, first_cate, second_cate, title, pic_path, source, content, update_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const day = (ago: number) => {
    const d = new Date(Date.now() - ago * 86400_000)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  const pictures = [`${PIC}/xingce.png`, '', `${PIC}/shenlun.png`, `${PIC}/mianshi.png`, '']
  for (let n = 0; n < N.notices; n++) {
    const id = N.firstNotice + n
    // the first two are the articles the tests read; the rest alternate between the two categories and three examinations
    const exam = n < 2 ? 101 : 101 + (n % 3)
    const second = n % 2 === 0 ? N.recruitCate : N.scoreCate
    const title = id === N.richArticle ? '2027年度国家公务员考试报名公告' : id === N.plainArticle ? '2026年度国家公务员考试成绩查询通知' : `考试公告第${n + 1}期：招录动态汇总`
    const content = id === N.richArticle ? RICH : `<p>${title}。</p><p>请考生及时关注后续安排。</p>`
    const pic = id === N.plainArticle ? '' : pictures[n % pictures.length]!
    news.run(id, exam, N.noticeCate, second, title, pic, id === N.richArticle ? '国家公务员局' : '', content, day(n), n)
  }
  const guides: Array<[number, string, string]> = [
    [21, '行测言语理解的三个答题步骤', `${PIC}/xingce.png`],
    [22, '申论归纳概括题怎样找要点', ''],
    [21, '数量关系：什么时候该放弃', `${PIC}/changshi.png`],
  ]
  guides.forEach(([second, title, pic], k) =>
    news.run(601 + k, 101, N.guideCate, second, title, pic, '', `<p>${title}。</p>`, day(k + 1), k),
  )
}

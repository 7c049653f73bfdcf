import type { Db } from './index.ts'

/** The help center's demo categories: one that pages three times, one short, one empty. */
export const DEMO_HELP = {
  paged: 9401,
  short: 9402,
  empty: 9403,
  /** the paged category's first article, with pictures */
  pictures: 94001,
  /** an article whose HTML carries a script and an `onerror` */
  hostile: 94002,
} as const

const PICTURE_ANSWER = `<p>在“我的”页面点击“待付款”即可查看未支付的订单，订单在有效期内可以继续支付。</p>
<p><img src="/static/imgs/mine/daifukuan.png" style="width: 60px; height: 60px"></p>
<p>支付完成后，课程会出现在“学习”页的“我的课程”中。</p>
<p><img src="/static/imgs/mine/wodekecheng.png" style="width: 60px; height: 60px"></p>`

// shown as the article of a stored HTML answer that someone slipped script into
const HOSTILE_ANSWER = `<p>请在设置页点击“清除缓存”释放空间。</p>
<script>window.__helpScriptRan = true</script>
<img src="/static/imgs/none.png" onerror="window.__helpScriptRan = true">
<p><a href="javascript:window.__helpScriptRan = true">更多说明</a></p>`

/**
 * The account area: feedback kinds and kept feedback, the help center's categories and articles.
 * Ending an account deletes the user row, and every table of a user cascades or sets null.
 */
export function migrateAccount(db: Db): void {
  db.exec(`
    CREATE TABLE feedback_types (
      key INTEGER PRIMARY KEY,
      val TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      item_id TEXT,
      type INTEGER NOT NULL,
      content TEXT NOT NULL,
      file TEXT NOT NULL DEFAULT '',
      file_bytes INTEGER NOT NULL DEFAULT 0,
      device_brand TEXT NOT NULL DEFAULT '',
      device_system TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL
    );
    CREATE INDEX feedback_user ON feedback (user_id, create_time);
    CREATE TABLE help_types (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE help_articles (
      id INTEGER PRIMARY KEY,
      type_id INTEGER NOT NULL REFERENCES help_types(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      answer TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX help_articles_type ON help_articles (type_id, sort, id);
  `)

  const kind = db.prepare('INSERT INTO feedback_types (key, val, sort) VALUES (?, ?, ?)')
  ;['功能异常', '课程问题', '题库问题', '支付问题', '产品建议', '其他问题'].forEach((val, i) => kind.run(i + 1, val, i))

  const type = db.prepare('INSERT INTO help_types (id, name, sort) VALUES (?, ?, ?)')
  type.run(DEMO_HELP.paged, '常见问题', 0)
  type.run(DEMO_HELP.short, '账号与登录', 1)
  type.run(DEMO_HELP.empty, '发票说明', 2)

  const article = db.prepare('INSERT INTO help_articles (id, type_id, name, answer, sort) VALUES (?, ?, ?, ?, ?)')
  article.run(DEMO_HELP.pictures, DEMO_HELP.paged, '如何查看待付款的订单？', PICTURE_ANSWER, 0)
  article.run(DEMO_HELP.hostile, DEMO_HELP.paged, '如何清除缓存？', HOSTILE_ANSWER, 1)
  for (let n = 3; n <= 25; n++) {
    article.run(94000 + n, DEMO_HELP.paged, `常见问题${n}：课程和题库的使用说明`, `<p>这是第${n}条常见问题的解答。</p>`, n)
  }
  article.run(94101, DEMO_HELP.short, '忘记密码怎么办？', '<p>在登录页点击“忘记密码”，用短信验证码重新设置密码。</p>', 0)
  article.run(94102, DEMO_HELP.short, '如何更换绑定的手机号？', '<p>在“个人中心”点击手机号，按提示验证后更换。</p>', 1)
  article.run(94103, DEMO_HELP.short, '账号注销后能恢复吗？', '<p>账号注销后不可恢复，请谨慎操作。</p>', 2)
}

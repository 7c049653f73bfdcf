// The home tab's paths: the home itself, the free-trial classes of a class type, the version
// check, the exam date a user sets and today's daily check-in.
//
//   POST page/home {domain}        → HomeData; no user needed ("考试不存在" for an unknown domain)
//   POST page/freeStudy {subject_id} → the type's trial classes with their free video lessons
//   POST check_version {v}         → {force_update, on_check, latest}
//   POST user/setTime {domain, date} → kept per user and examination; a guest is answered and nothing kept
//   GET  tk/daily/today            → {today_finished}
//   POST sandbox/update {device_id?, latest?, force_update?, on_check?, package_status?, package_wait?, install?, reset?} (sandbox only)
//   GET  /media/update/:file       → the update package, paced as the sandbox's media are
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { coursePackages } from '../course-packages.ts'
import { chinaDate } from '../db/seed-home.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from './content.ts'
import { documentRows } from './documents.ts'
import { liveLessons } from './live.ts'
import { newsRows } from './news.ts'
import type { MediaServer } from './lesson-media.ts'
import { whole } from './tk-modules.ts'
import { todayOf } from './tk-daily.ts'
import { formatSeconds } from '../../src/request/helper.ts'

export const NO_EXAM = '考试不存在'
export const FROM_TOMORROW = '请从第二天起设置考试时间'
export const BAD_DATE = '日期格式不正确'
export const APP_VERSION_CODE = 18
const HOME_LIVE = 8
const HOME_DOCUMENTS = 5
const HOME_NEWS = 4
const DAY_MS = 86400_000
export const UPDATE_MEDIA = '/media/update'

export interface UpdateScript {
  latest: { version: number | string; name: string; description: string }
  force_update: number
  on_check: number
  /** the HTTP status the package answers with */
  package_status: number
  /** ms the package's answer waits before it starts (a slow update server), at most 10 s */
  package_wait: number
  install: 'success' | 'fail'
}

export const defaultUpdateScript = (): UpdateScript => ({
  latest: { version: APP_VERSION_CODE, name: '1.2', description: '修复已知问题' },
  force_update: 0,
  on_check: 0,
  package_status: 200,
  package_wait: 0,
  install: 'success',
})

const bodyOf = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})
const picture = (req: FastifyRequest, path: string) => (!path ? '' : absolute(req, path))
/** Live times are seconds; a value in milliseconds is brought back to seconds. */
const seconds = (v: number | null) => (v === null ? 0 : v > 1e11 ? Math.floor(v / 1000) : v)

/** Whole days from China's today to a "YYYY-MM-DD" date; negative once it has passed. */
export function daysUntil(date: string, nowMs = Date.now()): number {
  return Math.round((Date.parse(`${date}T00:00:00Z`) - Date.parse(`${chinaDate(0, nowMs)}T00:00:00Z`)) / DAY_MS)
}

/** "距离考试还有N天" for a date still ahead (today counts as 0), else "". */
export function countdownText(date: string | undefined, nowMs = Date.now()): string {
  if (!date) return ''
  const n = daysUntil(date, nowMs)
  return n >= 0 ? `距离考试还有${n}天` : ''
}

/** A calendar date "Y-M-D" (months and days with or without a leading zero) as "YYYY-MM-DD", or null. */
export function calendarDate(v: unknown): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(typeof v === 'string' ? v.trim() : '')
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = new Date(Date.UTC(y, mo - 1, d))
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return null
  return t.toISOString().slice(0, 10)
}

/** The home's API, its package file and the sandbox's script, over one version script. */
export function homeArea(ctx: ServerContext, media: MediaServer) {
  const script: Script = { current: defaultUpdateScript(), devices: new Map(), of(device) {
    return (typeof device === 'string' && this.devices.get(device)) || this.current
  } }
  return { api: homeRoutes(ctx, script), files: updateFiles(script, media), sandbox: updateSandboxRoutes(script) }
}

/** The script for every device, and the scripts given for one device (by its `device_id`), so that tests side by side do not meet. */
interface Script {
  current: UpdateScript
  devices: Map<string, UpdateScript>
  of(device: unknown): UpdateScript
}
const MAX_SCRIPTED_DEVICES = 200

const homeRoutes = (ctx: ServerContext, script: Script): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const packages = coursePackages(db)
  const live = liveLessons(db)
  const documents = documentRows(db)
  const news = newsRows(db)
  const q = {
    exam: db.prepare('SELECT id FROM exams WHERE domain = ?'),
    banners: db.prepare('SELECT path, link, type FROM home_banners WHERE exam_id = ? ORDER BY sort, id'),
    ad: db.prepare('SELECT path, link FROM home_ads WHERE exam_id = ?'),
    calendar: db.prepare('SELECT exam_date FROM exam_calendars WHERE exam_id = ?'),
    myDate: db.prepare('SELECT exam_date FROM user_exam_dates WHERE user_id = ? AND exam_id = ?'),
    setDate: db.prepare(
      'INSERT INTO user_exam_dates (user_id, exam_id, exam_date) VALUES (?, ?, ?) ON CONFLICT (user_id, exam_id) DO UPDATE SET exam_date = excluded.exam_date',
    ),
    banks: db.prepare(
      `SELECT p.id, p.name, p.item_num, p.months, p.subject_id FROM tk_products p
       WHERE p.exam_id = ? AND EXISTS (SELECT 1 FROM home_bank_modules m WHERE m.product_id = p.id) ORDER BY p.sort, p.id`,
    ),
    bankModules: db.prepare(
      `SELECT m.key, m.name, COALESCE((SELECT t.icon FROM tk_modules t WHERE t.exam_id = ? AND t.key = m.key LIMIT 1), '') AS icon
       FROM home_bank_modules m WHERE m.product_id = ? ORDER BY m.sort, m.id`,
    ),
    subjects: db.prepare("SELECT id, name FROM course_types WHERE exam_id = ? AND kind = 'class' ORDER BY sort, id"),
    trials: db.prepare(
      `SELECT c.id, c.name, c.img FROM home_trials h JOIN course_classes c ON c.id = h.class_id WHERE h.type_id = ? ORDER BY h.sort, c.id`,
    ),
    trialLessons: db.prepare(
      `SELECT l.id, l.class_id, l.name, l.duration,
              COALESCE((SELECT t.name FROM course_lineups u JOIN course_chapters ch ON ch.lineup_id = u.id
                        JOIN course_lineup_teachers lt ON lt.lineup_id = u.id JOIN course_teachers t ON t.id = lt.teacher_id
                        WHERE ch.id = l.chapter_id ORDER BY lt.sort LIMIT 1), '') AS teacher_name
       FROM course_lessons l WHERE l.class_id = ? AND l.kind = 'video' AND l.free_type != 0 ORDER BY l.sort, l.id`,
    ),
    daily: db.prepare("SELECT 1 FROM tk_records WHERE user_id = ? AND kind = 'daily' AND status = 1 AND entity_id = ? LIMIT 1"),
  }
  const examOf = (domain: unknown) =>
    typeof domain === 'string' && domain ? (q.exam.get(domain) as { id: number } | undefined)?.id : undefined

  /** The user behind a token, null for a guest (no token at all); undefined once 501 is sent. */
  const userOrGuest = (req: FastifyRequest, reply: Parameters<typeof requireUser>[1]) => {
    if (!String(req.headers['apptoken'] ?? '')) return null
    return requireUser(req, reply) ?? undefined
  }

  app.post('/page/home', async (req, reply) => {
    const user = userOrGuest(req, reply)
    if (user === undefined) return
    const examId = examOf(bodyOf(req.body).domain)
    if (examId === undefined) return fail(NO_EXAM)
    const now = Date.now()
    const mine = user ? (q.myDate.get(user.id, examId) as { exam_date: string } | undefined)?.exam_date : undefined
    const ad = q.ad.get(examId) as { path: string; link: string } | undefined
    // the eight lessons nearest to now, in the order of their start
    const t = Math.floor(now / 1000)
    const near = live
      .of(examId)
      .sort((a, b) => Math.abs(seconds(a.live_start) - t) - Math.abs(seconds(b.live_start) - t) || a.id - b.id)
      .slice(0, HOME_LIVE)
      .sort((a, b) => seconds(a.live_start) - seconds(b.live_start) || a.id - b.id)
      .map(live.entries(req, user?.id ?? null, t))
    const calendar = (q.calendar.get(examId) as { exam_date: string } | undefined)?.exam_date
    return ok({
      my_day: countdownText(mine, now),
      exam_calendar: countdownText(calendar, now),
      banner: (q.banners.all(examId) as Array<{ path: string; link: string; type: string }>).map((b) => ({
        path: picture(req, b.path),
        link: b.link ? absolute(req, b.link) : '',
        type: b.type,
      })),
      product: packages(req, examId),
      tk_products: (q.banks.all(examId) as Array<{ id: number; name: string; item_num: number; months: number; subject_id: number }>).map((p) => ({
        id: p.id,
        name: p.name,
        item_num: p.item_num,
        deadline: chinaDate(p.months * 30, now),
        modules: (q.bankModules.all(examId, p.id) as Array<{ key: string; name: string; icon: string }>).map((m) => ({
          key: m.key,
          name: m.name,
          app_icon: picture(req, m.icon),
          subject_ids: p.subject_id,
        })),
      })),
      documents: documents(req, examId, HOME_DOCUMENTS),
      ...(ad ? { ads: { path: picture(req, ad.path), link: ad.link ? absolute(req, ad.link) : '' } } : {}),
      news: news(req, examId, HOME_NEWS),
      live: near,
      subjects: q.subjects.all(examId),
      new_bee_coupons: [],
    })
  })

  app.post('/page/freeStudy', async (req) => {
    const typeId = whole(bodyOf(req.body).subject_id)
    if (typeId === null) return ok([])
    const classes = q.trials.all(typeId) as Array<{ id: number; name: string; img: string }>
    return ok(
      classes.map((c) => ({
        id: c.id,
        name: c.name,
        img: picture(req, c.img),
        lessons: (q.trialLessons.all(c.id) as Array<{ id: number; class_id: number; name: string; duration: number; teacher_name: string }>).map((l) => ({
          ...l,
          duration_f: formatSeconds(l.duration),
        })),
      })),
    )
  })

  app.post('/check_version', async (req) => {
    const device = bodyOf(req.body).device_id
    const s = script.of(device)
    const own = typeof device === 'string' && script.devices.has(device) ? `?device_id=${encodeURIComponent(device)}` : ''
    return ok({
      force_update: s.force_update,
      on_check: s.on_check,
      latest: { ...s.latest, url: absolute(req, `${UPDATE_MEDIA}/tolvane-${encodeURIComponent(String(s.latest.version))}.apk${own}`) },
    })
  })

  app.post('/user/setTime', async (req, reply) => {
    const user = userOrGuest(req, reply)
    if (user === undefined) return
    const b = bodyOf(req.body)
    const examId = examOf(b.domain)
    if (examId === undefined) return fail(NO_EXAM)
    const date = calendarDate(b.date)
    if (date === null) return fail(BAD_DATE)
    if (daysUntil(date) <= 0) return fail(FROM_TOMORROW)
    if (user) q.setDate.run(user.id, examId, date)
    return ok('')
  })

  app.get('/tk/daily/today', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    return ok({ today_finished: q.daily.get(user.id, todayOf(Math.floor(Date.now() / 1000))) ? 1 : 0 })
  })
}

const updateFiles = (script: Script, media: MediaServer): FastifyPluginAsync => async (app) => {
  // the package: bytes of our own, long enough for a download's progress to be seen
  const PACKAGE = new Uint8Array(256 * 1024).map((_, i) => (i * 131 + 17) & 0xff)
  app.get<{ Params: { file: string }; Querystring: { device_id?: unknown } }>(`${UPDATE_MEDIA}/:file`, async (req, reply) => {
    if (!/^tolvane-[\w.%-]{1,32}\.apk$/.test(req.params.file)) return reply.code(404).send(fail('文件不存在', 404))
    const { package_status: status, package_wait: wait } = script.of(req.query?.device_id)
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    if (status !== 200) return reply.code(status).send(fail('文件不存在', status))
    return media.serve(req, reply, PACKAGE, 'application/vnd.android.package-archive')
  })
}

/** The sandbox's script of the version check and the installer. */
const updateSandboxRoutes = (script: Script): FastifyPluginAsync => async (app) => {
  app.get('/sandbox/update', async () => ok(script.current))
  app.post('/sandbox/update', async (req) => {
    const b = bodyOf(req.body)
    const device = b.device_id
    if (device !== undefined && (typeof device !== 'string' || !/^[\w-]{1,64}$/.test(device))) return fail('device_id 不对')
    const base = device === undefined ? script.current : script.of(device)
    const next = b.reset === true ? defaultUpdateScript() : { ...base, latest: { ...base.latest } }
    const latest = bodyOf(b.latest)
    if (latest.version !== undefined) {
      if (typeof latest.version !== 'number' && typeof latest.version !== 'string') return fail('latest.version 应为数字或文字')
      next.latest.version = latest.version
    }
    if (typeof latest.name === 'string') next.latest.name = latest.name
    if (typeof latest.description === 'string') next.latest.description = latest.description
    for (const key of ['force_update', 'on_check'] as const) {
      if (b[key] === undefined) continue
      const n = whole(b[key])
      if (n === null) return fail(`${key} 应为非负整数`)
      next[key] = n
    }
    if (b.package_status !== undefined) {
      const n = whole(b.package_status)
      if (n === null || n < 200 || n > 599) return fail('package_status 应为 HTTP 状态')
      next.package_status = n
    }
    if (b.package_wait !== undefined) {
      const n = whole(b.package_wait)
      if (n === null || n > 10_000) return fail('package_wait 应为 0 到 10000 毫秒')
      next.package_wait = n
    }
    if (b.install !== undefined) {
      if (b.install !== 'success' && b.install !== 'fail') return fail('install 应为 success 或 fail')
      next.install = b.install
    }
    if (device === undefined) script.current = next
    else {
      if (!script.devices.has(device) && script.devices.size >= MAX_SCRIPTED_DEVICES) script.devices.clear()
      script.devices.set(device, next)
    }
    return ok(next)
  })
  // the sandbox installer asks here how the installation ends
  app.post('/sandbox/update/install', async (req) =>
    script.of(bodyOf(req.body).device_id).install === 'success' ? ok({ outcome: 'success' }) : fail('安装失败', 400, { outcome: 'fail' }),
  )
}

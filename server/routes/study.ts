/*
 * Turns a user's rows of courses, progress, purchases and agreements into the answers the study
 * pages read. Loading the plugin prepares the fixed SQL and then adds the routes in two groups,
 * the second by a call at the end of `studyRoutes` on the same app. A handler first settles who is
 * asking and stops if a refusal has already been sent; then it looks up rows by the user's id and
 * reshapes them, with times as text, missing values as '' or 0 and picture paths as addresses.
 * `ownedCourses` and `upgradableItem` prepare a statement once and hand back the function that the
 * handlers call. Apart from signing an agreement and deleting notes, the routes only read.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser, type User } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import type { Db } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from './content.ts'
import { whole, yuan } from './tk-modules.ts'

/**
 * One text for each refusal of an upgrade: an item that is not the user's, a package, or a class
 * not marked for upgrading.
 */
export const NO_UPGRADE = '该课程暂不支持升级'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Takes Unix seconds, hence the factor 1000, and reads the date in the server's own time zone, so
 * the same second can fall on another day if that zone changes.
 */
function day(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
function minute(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${day(seconds)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * A guest (no `AppToken` at all) is answered as one who owns nothing; a token given and unknown
 * still answers 501. Null once the answer has been sent.
 */
function userOrGuest(req: FastifyRequest, reply: FastifyReply): User | 'guest' | null {
  if (req.user) return req.user
  // A missing header and an empty one both count as a guest. The order matters: `requireUser`
  // comes last, so it is reached only with a token that matched no user.
  if (String(req.headers['apptoken'] ?? '') === '') return 'guest'
  return requireUser(req, reply)
}

/**
 * One row of the list in `ownedCourses`. `name` and `img` are null when the joined class or
 * package is gone, `learn_rate` when nothing was recorded; the mapping there replaces all three.
 * `end_time` is in Unix seconds.
 */
interface ItemRow {
  id: number
  kind: 'class' | 'package'
  course_id: number
  learn_rate: number | null
  can_upgrade: number
  agreement_id: number
  must_sign: number
  is_sign: number
  end_time: number
  name: string | null
  img: string | null
}

/**
 * Shared by the ten latest records of `/my/course` and the pages of the watch record, so both
 * statements must keep selecting these columns. `update_time` is in Unix seconds; the two
 * durations must share a unit, as their quotient is the learn rate.
 */
interface RecordRow {
  class_id: number
  lesson_id: number
  lesson_name: string
  img: string
  update_time: number
  duration: number
  current_duration: number
}

/** The user's bought class that may be upgraded, by its `item_id` as a path gives it; null for any other. */
export function upgradableItem(db: Db) {
  // The user id is part of the condition, so another user's item looks the same as one that does
  // not exist.
  const ownItem = db.prepare("SELECT id, course_id, can_upgrade FROM course_items WHERE id = ? AND user_id = ? AND kind = 'class'")
  return (userId: number, rawId: string) => {
    const id = whole(rawId)
    const row = id === null ? undefined : (ownItem.get(id, userId) as { id: number; course_id: number; can_upgrade: number } | undefined)
    return row && row.can_upgrade === 1 ? row : null
  }
}

/**
 * What the user owns, newest first, as `my/course` and `my/more_course` list it: in one statement,
 * the lesson watched last (in the class, or in any class of a package) coming along per row.
 */
function ownedCourses(db: ServerContext['db']) {
  // The subquery can return only one column, so lesson and position travel joined by a colon, as
  // '42:315', and are split again below. Class and package ids are separate number ranges: without
  // the `kind` tests in the joins, a package item with `course_id` 5 would also pick up class 5.
  const list = db.prepare(
    `SELECT i.id, i.kind, i.course_id, i.learn_rate, i.can_upgrade, i.agreement_id, i.must_sign, i.is_sign, i.end_time,
            COALESCE(c.name, p.name) AS name, COALESCE(c.img, p.img) AS img,
            (SELECT pr.lesson_id || ':' || pr.current_duration FROM course_progress pr JOIN course_lessons l ON l.id = pr.lesson_id
              WHERE pr.user_id = i.user_id AND (l.class_id = i.course_id AND i.kind = 'class' OR i.kind = 'package' AND l.class_id IN (
                SELECT pc.class_id FROM course_package_classes pc JOIN course_package_subjects s ON s.id = pc.subject_id WHERE s.package_id = i.course_id))
              ORDER BY pr.update_time DESC LIMIT 1) AS last
     FROM course_items i
     LEFT JOIN course_classes c ON i.kind = 'class' AND c.id = i.course_id
     LEFT JOIN course_packages p ON i.kind = 'package' AND p.id = i.course_id
     WHERE i.user_id = ? ORDER BY i.start_time DESC, i.id DESC`,
  )
  return (req: FastifyRequest, userId: number) =>
    (list.all(userId) as Array<ItemRow & { last: string | null }>).map((r) => {
      // '42:315' becomes lesson 42 at position 315. Where nothing was watched `last` is null, and
      // '0:0' gives lesson 0 at position 0.
      const [lessonId, at] = (r.last ?? '0:0').split(':').map(Number)
      return {
        item_id: r.id,
        course_id: r.course_id,
        type: r.kind,
        name: r.name ?? '',
        img: r.img ? absolute(req, r.img) : '',
        end_time: day(r.end_time),
        // a course nothing was learned of yet is at 0
        learn_rate: r.learn_rate ?? 0,
        can_upgrade: r.can_upgrade,
        agreement_sign_id: r.agreement_id,
        is_sign: r.is_sign,
        must_sign: r.must_sign,
        lesson_id: lessonId ?? 0,
        current_duration: at ?? 0,
      }
    })
}

/** The study tab's paths: what the user owns, the latest watch records, bought banks and course upgrades. */
export const studyRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  // Prepared once when the plugin loads and reused by each request; only the bound values differ.
  const courses = ownedCourses(db)
  // The lesson id settles the order of records with the same `update_time`, so the ten chosen do
  // not vary between calls.
  const records = db.prepare(
    `SELECT l.class_id, pr.lesson_id, l.name AS lesson_name, c.img, pr.update_time, l.duration, pr.current_duration
     FROM course_progress pr JOIN course_lessons l ON l.id = pr.lesson_id JOIN course_classes c ON c.id = l.class_id
     WHERE pr.user_id = ? ORDER BY pr.update_time DESC, pr.lesson_id DESC LIMIT 10`,
  )
  // Asks only whether a live lesson exists in a class the user holds directly or through a
  // package, so the first match is enough.
  const hasLive = db.prepare(
    `SELECT 1 FROM course_items i JOIN course_lessons l ON l.kind = 'live' AND (
       (i.kind = 'class' AND l.class_id = i.course_id) OR
       (i.kind = 'package' AND l.class_id IN (SELECT pc.class_id FROM course_package_classes pc
          JOIN course_package_subjects s ON s.id = pc.subject_id WHERE s.package_id = i.course_id)))
     WHERE i.user_id = ? LIMIT 1`,
  )
  // Banks are tied to an examination through their subject; the one that runs longest comes first.
  const banks = db.prepare(
    `SELECT s.name, p.end_time FROM tk_purchases p JOIN tk_subjects s ON s.id = p.subject_id
     WHERE p.user_id = ? AND s.exam_id = ? ORDER BY p.end_time DESC, s.sort`,
  )
  // Bound in the order class id, user id, current time in seconds. The time makes ownership lapse:
  // a package whose `end_time` has passed is offered again. `lesson_num` counts lessons of every
  // kind in the package's classes.
  const offers = db.prepare(
    `SELECT p.id, p.name, p.type_name, p.img, p.sale_price_cents, u.diff_price_cents,
            (SELECT COUNT(*) FROM course_package_classes pc JOIN course_package_subjects s ON s.id = pc.subject_id
             JOIN course_lessons l ON l.class_id = pc.class_id WHERE s.package_id = p.id) AS lesson_num
     FROM course_upgrades u JOIN course_packages p ON p.id = u.package_id WHERE u.class_id = ?
       -- a package the user owns is no longer offered
       AND NOT EXISTS (SELECT 1 FROM course_items ci WHERE ci.user_id = ? AND ci.kind = 'package' AND ci.course_id = p.id AND ci.end_time > ?)
     ORDER BY u.sort, p.id`,
  )

  app.get('/my/course', async (req, reply) => {
    const user = userOrGuest(req, reply)
    if (!user) return
    // A guest gets the same empty string as a user who owns nothing, not an object with empty
    // lists, so the reader of this answer must expect both shapes.
    if (user === 'guest') return ok('')
    const course = courses(req, user.id)
    if (!course.length) return ok('')
    // `learn_rate` is a fraction here, not a percentage: 400 of 900 gives 0.444 after rounding to
    // three decimals. A position past the end, such as 950 of 900, is held at 1.
    const learn_record = (records.all(user.id) as RecordRow[]).map((r) => ({
      class_id: r.class_id,
      lesson_id: r.lesson_id,
      lesson_name: r.lesson_name,
      img: r.img ? absolute(req, r.img) : '',
      update_time: minute(r.update_time),
      learn_rate: Math.min(1, Math.round((r.current_duration / r.duration) * 1000) / 1000),
      current_duration: r.current_duration,
    }))
    return ok({ course, learn_record, live: hasLive.get(user.id) ? 1 : 0 })
  })

  app.post<{ Body: { exam_id?: unknown } | null }>('/my/tiku', async (req, reply) => {
    const user = userOrGuest(req, reply)
    if (!user) return
    if (user === 'guest') return ok({ my_product: [] })
    const examId = whole(req.body?.exam_id)
    // An `exam_id` that is no whole number gives an empty list, not an error, and the database is
    // not asked.
    const rows = examId === null ? [] : (banks.all(user.id, examId) as Array<{ name: string; end_time: number }>)
    return ok({ my_product: rows.map((r) => ({ name: `${r.name}题库`, end_time: day(r.end_time) })) })
  })

  // Built once per plugin, so its statement is not prepared again for each request.
  const upgradable = upgradableItem(db)

  app.get<{ Params: { item_id: string } }>('/my/upgrade-course/:item_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const item = upgradable(user.id, req.params.item_id)
    if (!item) return fail(NO_UPGRADE)
    // Upgrades are keyed by the class, so the item's `course_id` is bound and not the `item_id`
    // from the path. A user who already holds each package on offer gets an empty list, which is
    // still a success.
    const list = offers.all(item.course_id, user.id, Math.floor(Date.now() / 1000)) as Array<{ id: number; name: string; type_name: string; img: string; sale_price_cents: number; diff_price_cents: number; lesson_num: number }>
    // Prices are stored in cents and pass through `yuan` on the way out. `diff_price` comes from
    // the upgrade row, so the same package can have a different one for another class.
    return ok(
      list.map((o) => ({
        id: o.id,
        name: o.name,
        title: o.name,
        type_name: o.type_name,
        img: o.img ? absolute(req, o.img) : '',
        sale_price: yuan(o.sale_price_cents),
        diff_price: yuan(o.diff_price_cents),
        lesson_num: o.lesson_num,
        is_free: 0,
      })),
    )
  })

  // The constants declared further down, such as `PACKAGE_CLASSES`, are ready by now because this
  // body runs only when the plugin is loaded, after the whole module has been evaluated.
  registerStudyRecords(app, ctx)
}

/**
 * A missing body, a bare string or an array becomes an empty object, so the handlers can read any
 * field and get undefined where they would otherwise throw on null.
 */
const bodyOf = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})
const NO_COURSE = '课程不存在'
const NO_AGREEMENT = '协议不存在'
export const BAD_SIGNER = '请填写正确信息！'
export const SIGNED_ALREADY = '协议已签署'
/**
 * Counted as JavaScript string length, so a character outside the basic plane, such as an emoji,
 * takes two.
 */
const MAX_ADDRESS = 100
const ID_CARD_LENGTH = 18

/** An ID number as lists show it: the first four and the last four characters. */
export const maskIdCard = (id: string) => (id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : id)
/** The share of a class's video watched, in whole per cent, as the package and live lists show it. */
const percent = (watched: number | null, total: number | null) => `${total ? Math.min(100, Math.floor((100 * (watched ?? 0)) / total)) : 0}%`

/** The classes of a package, in subject order (a class of no subject is not listed). */
const PACKAGE_CLASSES = `SELECT s.id AS subject_id, s.name AS subject_name, c.id AS class_id, c.name, c.img, c.is_end_class, c.is_new, c.update_progress, c.forecast_lesson_num
  FROM course_package_subjects s LEFT JOIN course_package_classes pc ON pc.subject_id = s.id LEFT JOIN course_classes c ON c.id = pc.class_id
  WHERE s.package_id = ? ORDER BY s.sort, s.id, pc.sort, c.id`

/**
 * The study tab's records: the full course list, a bought package with its update table, the
 * watch record, the live lessons, the training agreements and their signing, and deleting notes.
 * Every id a request names is looked up among the token's user's own.
 */
function registerStudyRecords(app: Parameters<FastifyPluginAsync>[0], ctx: ServerContext): void {
  const { db } = ctx
  // A function and not a value: the handlers live as long as the server, and a time taken once at
  // loading would go stale.
  const now = () => Math.floor(Date.now() / 1000)
  const courses = ownedCourses(db)
  // The ownership check behind both package routes. It matches on the package's id (`course_id`),
  // not on the id of the bought item.
  const ownPackage = db.prepare("SELECT id FROM course_items WHERE user_id = ? AND kind = 'package' AND course_id = ? LIMIT 1")
  const packageClasses = db.prepare(PACKAGE_CLASSES)
  // Bound as class, user, class. The inner `MIN` caps each lesson at its own length, so
  // overrunning one cannot make up for another: with lessons of 1000 and 2000 watched to 1500 and
  // 500, the sum is 1000 + 500 = 1500 of 3000, or 50%. Either sum is null when no row matches,
  // which `percent` turns into 0%.
  const classShare = db.prepare(
    `SELECT (SELECT SUM(duration) FROM course_lessons WHERE class_id = ? AND kind = 'video') AS total,
            (SELECT SUM(MIN(pr.current_duration, l.duration)) FROM course_progress pr JOIN course_lessons l ON l.id = pr.lesson_id
              WHERE pr.user_id = ? AND l.class_id = ? AND l.kind = 'video') AS watched`,
  )
  // Covers lessons of every kind, not just video, and finds no row when the class was never
  // opened; callers supply 0 or ''.
  const lastInClass = db.prepare(
    `SELECT pr.lesson_id, pr.current_duration, l.name AS lesson_name FROM course_progress pr JOIN course_lessons l ON l.id = pr.lesson_id
     WHERE pr.user_id = ? AND l.class_id = ? ORDER BY pr.update_time DESC, pr.lesson_id DESC LIMIT 1`,
  )
  // The outer `COALESCE` means a row always comes back, with '' for a class without teachers, so
  // the caller reads `names` without a check. `DISTINCT` keeps a teacher of several lineups from
  // being named repeatedly.
  const teachersOf = db.prepare(
    `SELECT COALESCE((SELECT GROUP_CONCAT(name, ' ') FROM (SELECT DISTINCT t.name FROM course_versions v JOIN course_lineups l ON l.version_id = v.id
       JOIN course_lineup_teachers lt ON lt.lineup_id = l.id JOIN course_teachers t ON t.id = lt.teacher_id
       WHERE v.class_id = ? AND v.show_year = 'new' ORDER BY v.sort, l.sort, lt.sort)), '') AS names`,
  )
  const lessonCount = db.prepare('SELECT COUNT(*) AS n FROM course_lessons WHERE class_id = ?')
  const watchCount = db.prepare('SELECT COUNT(*) AS n FROM course_progress WHERE user_id = ?')
  // The lesson id as second sort key gives records of the same second a fixed order. Without it a
  // record could show up on two pages or on none.
  const watchPage = db.prepare(
    `SELECT l.class_id, c.name AS class_name, pr.lesson_id, l.name AS lesson_name, c.img, pr.update_time, l.duration, pr.current_duration
     FROM course_progress pr JOIN course_lessons l ON l.id = pr.lesson_id JOIN course_classes c ON c.id = l.class_id
     WHERE pr.user_id = ? ORDER BY pr.update_time DESC, pr.lesson_id DESC LIMIT ? OFFSET ?`,
  )
  // the classes the user owns, alone or in a package, that hold live lessons
  const liveClasses = db.prepare(
    `SELECT DISTINCT c.id, c.name, c.img, c.live_ms, i.start_time FROM course_items i
     JOIN course_classes c ON (i.kind = 'class' AND c.id = i.course_id) OR (i.kind = 'package' AND c.id IN (
       SELECT pc.class_id FROM course_package_classes pc JOIN course_package_subjects s ON s.id = pc.subject_id WHERE s.package_id = i.course_id))
     WHERE i.user_id = ? AND i.end_time > ? AND EXISTS (SELECT 1 FROM course_lessons l WHERE l.class_id = c.id AND l.kind = 'live')
     ORDER BY i.start_time DESC, c.sort, c.id`,
  )
  // A lesson with no `live_status` is read as status 1, so it counts as one that is not over and
  // is listed by `/my/live`.
  const livesOf = db.prepare(
    "SELECT id, name, live_start, live_end, COALESCE(live_status, 1) AS status FROM course_lessons WHERE class_id = ? AND kind = 'live' ORDER BY live_start, sort, id",
  )
  // The signature is joined loosely so that unsigned items still appear, with null signer fields.
  // An `agreement_id` of 0 marks an item that has no agreement.
  const agreements = db.prepare(
    `SELECT i.id AS item_id, i.agreement_id, i.is_sign, i.start_time, i.end_time, COALESCE(c.name, p.name) AS product_name,
            g.realname, g.id_card, g.phone, g.sign_time
     FROM course_items i JOIN course_agreements a ON a.id = i.agreement_id
     LEFT JOIN course_classes c ON i.kind = 'class' AND c.id = i.course_id
     LEFT JOIN course_packages p ON i.kind = 'package' AND p.id = i.course_id
     LEFT JOIN course_agreement_signs g ON g.item_id = i.id
     WHERE i.user_id = ? AND i.agreement_id != 0 ORDER BY i.start_time DESC, i.id DESC`,
  )
  // Looked up by item, not by agreement: the same agreement can hang on several purchases, and
  // each has its own signer.
  const agreementOf = db.prepare(
    `SELECT i.is_sign, a.title, a.content, a.first_name, a.first_phone, a.seal, g.realname, g.id_card, g.phone, g.address, g.sign_time
     FROM course_items i JOIN course_agreements a ON a.id = i.agreement_id LEFT JOIN course_agreement_signs g ON g.item_id = i.id
     WHERE i.id = ? AND i.user_id = ? AND i.agreement_id != 0`,
  )
  // Unsigned items sort first, the newest purchase leading; `sign` relies on this to choose which
  // item it signs.
  const itemsOfAgreement = db.prepare('SELECT id, is_sign FROM course_items WHERE user_id = ? AND agreement_id = ? ORDER BY is_sign, start_time DESC, id DESC')
  // The `is_sign = 0` condition turns the update into the test as well: zero changed rows means
  // the item was signed already.
  const markSigned = db.prepare('UPDATE course_items SET is_sign = 1 WHERE id = ? AND user_id = ? AND is_sign = 0')
  // Keyed by item, which needs a unique `item_id`. If a signer row is already there, its personal
  // details and time are replaced while its user and agreement ids stay as they were.
  const keepSigner = db.prepare(
    `INSERT INTO course_agreement_signs (item_id, user_id, agreement_id, realname, id_card, address, phone, sign_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (item_id) DO UPDATE SET realname = excluded.realname, id_card = excluded.id_card, address = excluded.address, phone = excluded.phone, sign_time = excluded.sign_time`,
  )
  const mobileOf = db.prepare('SELECT mobile FROM users WHERE id = ?')

  // A null or empty path stays '', as putting it through `absolute` would yield an address with no
  // picture behind it.
  const picture = (req: FastifyRequest, path: string | null) => (path ? absolute(req, path) : '')

  app.post('/my/more_course', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // Unlike `/my/course`, this needs a signed-in user and answers an empty array, not '', when
    // nothing is owned.
    return ok(courses(req, user.id))
  })

  /** The subjects of a package the user bought, each with its class rows; null when it is not theirs. */
  const packageRows = (userId: number, raw: unknown) => {
    const id = whole(raw)
    // A malformed id and a package that is not owned end alike, and both callers answer them with
    // `NO_COURSE`.
    if (id === null || !ownPackage.get(userId, id)) return null
    const rows = packageClasses.all(id) as Array<{ subject_id: number; subject_name: string; class_id: number | null; name: string | null; img: string | null; is_end_class: number | null; is_new: number | null; update_progress: string | null; forecast_lesson_num: number | null }>
    const subjects: Array<{ name: string; rows: typeof rows }> = []
    // Grouping looks only at the last subject, which works because the statement sorts by subject
    // before class. Rows of subjects 7, 7, 9 make two groups, of two rows and one; in the order 7,
    // 9, 7 they would make three.
    for (const r of rows) {
      let s = subjects.at(-1)
      // Compared by id, not name, so two subjects of the same name stay apart.
      if (!s || s.rows[0]?.subject_id !== r.subject_id) subjects.push((s = { name: r.subject_name, rows: [] }))
      s.rows.push(r)
    }
    // A subject without classes arrives as one row with a null `class_id`. Dropping that row only
    // after grouping keeps the subject in the answer with an empty list.
    return subjects.map((s) => ({ name: s.name, rows: s.rows.filter((r) => r.class_id !== null) }))
  }

  app.post('/my/package', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const subjects = packageRows(user.id, bodyOf(req.body).id)
    if (!subjects) return fail(NO_COURSE)
    return ok({
      subject: subjects.map((s) => ({
        name: s.name,
        classes: s.rows.map((r) => {
          // The class id is given twice, once for the total and once for the watched part. Both
          // come back in a single row even when the class has no video.
          const share = classShare.get(r.class_id, user.id, r.class_id) as { total: number | null; watched: number | null }
          const last = lastInClass.get(user.id, r.class_id) as { lesson_id: number; current_duration: number; lesson_name: string } | undefined
          return {
            class_id: r.class_id,
            img: picture(req, r.img),
            learn_rate: percent(share.watched, share.total),
            product_name: r.name ?? '',
            lesson_name: last?.lesson_name ?? '',
            lesson_id: last?.lesson_id ?? 0,
            current_duration: last?.current_duration ?? 0,
          }
        }),
      })),
    })
  })

  app.post('/my/package_progress', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // The same package id as `/my/package` takes, but sent under `package_id`, not `id`.
    const subjects = packageRows(user.id, bodyOf(req.body).package_id)
    if (!subjects) return fail(NO_COURSE)
    return ok(
      subjects.map((s) => ({
        name: s.name,
        classes: s.rows.map((r) => {
          // The count stands in for two missing values: with 12 lessons and no text or forecast
          // stored, the answer says 已更新12讲 and a forecast of 12. A stored forecast of 0 is kept,
          // since `??` replaces only null.
          const lessons = (lessonCount.get(r.class_id) as { n: number }).n
          return {
            name: r.name ?? '',
            teacher: (teachersOf.get(r.class_id) as { names: string }).names,
            update_progress: r.update_progress ?? `已更新${lessons}讲`,
            is_end_class: r.is_end_class === 1 ? 1 : 0,
            is_new: r.is_new === 1 ? 1 : 0,
            forecast_lesson_num: r.forecast_lesson_num ?? lessons,
          }
        }),
      })),
    )
  })

  app.get<{ Params: { page: string; limit: string } }>('/user/watchRecord/:page/:limit', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // Pages count from 1, and anything unreadable or lower falls back to 1, so the offset below
    // cannot be negative. Page 3 with limit 20 skips 40 rows.
    const page = Math.max(1, whole(req.params.page) ?? 1)
    const limit = Math.min(100, Math.max(1, whole(req.params.limit) ?? 10))
    const rows = watchPage.all(user.id, limit, (page - 1) * limit) as Array<RecordRow & { class_name: string }>
    // `count` is the user's total across all pages, so the page can tell how many remain; only
    // `list` is cut by page and limit.
    return ok({
      count: (watchCount.get(user.id) as { n: number }).n,
      list: rows.map((r) => ({
        class_id: r.class_id,
        class_name: r.class_name,
        lesson_id: r.lesson_id,
        lesson_name: r.lesson_name,
        img: picture(req, r.img),
        update_time: minute(r.update_time),
        learn_rate: Math.min(1, Math.round((r.current_duration / r.duration) * 1000) / 1000),
        current_duration: r.current_duration,
      })),
    })
  })

  app.post('/my/live', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // Only items still running are considered, so a class leaves this list once the purchase that
    // brought it ends.
    const classes = liveClasses.all(user.id, now()) as Array<{ id: number; name: string; img: string; live_ms: number }>
    return ok(
      classes.map((c) => {
        const lives = livesOf.all(c.id) as Array<{ id: number; name: string; live_start: number | null; live_end: number | null; status: number }>
        const share = classShare.get(c.id, user.id, c.id) as { total: number | null; watched: number | null }
        // Start and end are stored in seconds. A class with `live_ms` set gets them in
        // milliseconds, 1700000000 becoming 1700000000000, while others get them unchanged; a
        // missing time is 0 either way.
        const at = (t: number | null) => (c.live_ms ? (t ?? 0) * 1000 : (t ?? 0))
        // `is_end_class` is a string here, though `/my/package_progress` sends a number. Status 2
        // keeps a class from being over but is not listed in `lives`, so a class may be unfinished
        // with an empty list. A lesson without an end time is given its start time as the end.
        return {
          id: c.id,
          name: c.name,
          img: picture(req, c.img),
          learn_rate: `已学${percent(share.watched, share.total)}`,
          // over once none of its live lessons is still to come or on the air
          is_end_class: lives.some((l) => l.status === 1 || l.status === 2 || l.status === 3) ? '0' : '1',
          current_duration: (lastInClass.get(user.id, c.id) as { current_duration: number } | undefined)?.current_duration ?? 0,
          lives: lives.filter((l) => l.status === 1 || l.status === 3).map((l) => ({ id: l.id, title: l.name, live_stime: at(l.live_start), live_etime: at(l.live_end ?? l.live_start) })),
        }
      }),
    )
  })

  app.post('/my/agreement', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const rows = agreements.all(user.id) as Array<{ item_id: number; agreement_id: number; is_sign: number; start_time: number; end_time: number; product_name: string | null; realname: string | null; id_card: string | null; phone: string | null; sign_time: number | null }>
    // Two ids go out and they are not interchangeable: `id` is the agreement, which
    // `/product/agreement_sign` takes as `sign_id`, and `orderItem.id` is the purchase, which
    // `/product/agreement` takes as `id`.
    return ok({
      list: rows.map((r) => ({
        id: r.agreement_id,
        product_name: r.product_name ?? '',
        orderItem: { id: r.item_id, open_time: day(r.start_time), end_time: day(r.end_time) },
        realname: r.realname ?? '',
        id_card: maskIdCard(r.id_card ?? ''),
        phone: r.phone ?? '',
        sign_time: r.sign_time ? minute(r.sign_time) : '',
        is_sign: r.is_sign,
      })),
    })
  })

  app.post('/product/agreement', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    // This `id` is that of the bought item, not of the agreement.
    const id = whole(bodyOf(req.body).id)
    const a = id === null ? undefined : (agreementOf.get(id, user.id) as { is_sign: number; title: string; content: string; first_name: string; first_phone: string; seal: string; realname: string | null; id_card: string | null; phone: string | null; address: string | null; sign_time: number | null } | undefined)
    if (!a) return fail(NO_AGREEMENT)
    // Pictures in the content with a path from the root, such as `src="/a.png"`, get the server's
    // address in front; one starting with `//` already names its host and is left alone. The ID
    // number leaves masked here too.
    return ok({
      title: a.title,
      content: a.content.replace(/(<img\b[^>]*?\bsrc=["'])\/(?!\/)/gi, `$1${absolute(req, '/')}`),
      is_sign: a.is_sign,
      realname: a.realname ?? '',
      id_card: maskIdCard(a.id_card ?? ''),
      phone: a.phone ?? '',
      address: a.address ?? '',
      first_name: a.first_name,
      first_phone: a.first_phone,
      sign_time: a.sign_time ? minute(a.sign_time) : '',
      seal: picture(req, a.seal),
    })
  })

  // Marking the item and storing the signer form one transaction: if storing throws, the mark is
  // undone and the item can be signed again. The refusals return before anything has been written,
  // so they leave nothing behind.
  const sign = db.transaction((userId: number, agreementId: number, signer: { realname: string; id_card: string; address: string }) => {
    const items = itemsOfAgreement.all(userId, agreementId) as Array<{ id: number; is_sign: number }>
    if (!items.length) return fail(NO_AGREEMENT)
    // Each call signs one item. With item 8 unsigned and item 5 signed under the same agreement,
    // the first call signs 8 and the next finds none left and answers `SIGNED_ALREADY`.
    const item = items.find((i) => i.is_sign === 0)
    // a second tap, or a signing from another device: signed once
    if (!item || markSigned.run(item.id, userId).changes === 0) return fail(SIGNED_ALREADY)
    // The phone comes from the user's account, not from the form, and is copied into the
    // signature, so a later change of number does not alter it.
    const phone = (mobileOf.get(userId) as { mobile: string } | undefined)?.mobile ?? ''
    keepSigner.run(item.id, userId, agreementId, signer.realname, signer.id_card, signer.address, phone, now())
    return ok('', '签署成功')
  })

  app.post('/product/agreement_sign', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    // Anything but a string becomes '', which the check below then refuses as a missing field.
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    const realname = text(b.realname)
    const address = text(b.address)
    const idCard = text(b.id_card)
    // as the form checks: a name and an address, an ID of exactly 18 characters
    if (!realname || !address || idCard.length !== ID_CARD_LENGTH || realname.length > 50 || address.length > MAX_ADDRESS) return fail(BAD_SIGNER)
    const agreementId = whole(b.sign_id)
    // 0 is refused before the lookup because items without an agreement carry that value; it would
    // otherwise match them and mark one as signed.
    if (agreementId === null || agreementId === 0) return fail(NO_AGREEMENT)
    return sign(user.id, agreementId, { realname, id_card: idCard, address })
  })

  app.post('/lesson/remove_note', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const raw = bodyOf(req.body).ids
    // The ids come as text such as "3,5,8" or as a single number. Any other shape gives an empty
    // list, which the check below answers without deleting.
    const parts = typeof raw === 'string' && raw !== '' ? raw.split(',') : typeof raw === 'number' ? [String(raw)] : []
    const ids = parts.map(whole)
    // nothing chosen, or a part that is no id: nothing is deleted
    if (!ids.length || ids.some((id) => id === null) || ids.length > 1000) return ok('', '删除成功')
    // The number of placeholders follows the number of ids, so this statement is prepared per
    // request: "3,5" gives `?,?` and binds the user, 3 and 5. Only the marks enter the SQL text,
    // and the `user_id` condition leaves other users' notes untouched even when their ids are
    // named.
    const marks = ids.map(() => '?').join(',')
    db.prepare(`DELETE FROM course_lesson_notes WHERE user_id = ? AND id IN (${marks})`).run(user.id, ...(ids as number[]))
    // The answer does not depend on how many rows went, so repeating the same request succeeds
    // again.
    return ok('', '删除成功')
  })
}

/*
 * Registers the paths through which courses are browsed, read about and, for live lessons, booked.
 * The SQL statements are prepared once at registration and shared by the handlers. List paths
 * shape their rows with `card`; detail paths go through `classDetail`, which walks from line-up to
 * chapter to lesson and which a package runs for its classes in turn. Browsing works for guests,
 * while bookings and the user's own ratings need a user. A booking made here comes back as
 * `is_subscribe` on the lesson in course detail.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { fail, failMessage, ok, okMessage } from '../envelope.ts'
import { picture, withOrigin } from './content.ts'
import { whole, yuan } from './tk-modules.ts'
import { requireUser } from '../auth.ts'
import { studyPosts } from './study-posts.ts'
import { coursePackages } from '../course-packages.ts'

export const SIGN_IN_FIRST = '请先登录'
const NO_COURSE = '课程不存在'

/**
 * Anything but a plain object counts as an empty body, so a missing field and a missing body take
 * the same path through the checks.
 */
const bodyOf = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})

/**
 * Stands for both a class and a package; the package queries add `is_free` as a constant 0 to fit
 * it.
 */
interface CourseRow { id: number; name: string; type_name: string; img: string; price_cents: number; sale_price_cents: number; is_free: number; description: string; validity: string }
interface LineupRow { id: number; version_id: number; show_year: string; teacher_names: string }
/**
 * `booked` holds the id of the asking user when they have booked the lesson, otherwise null. The
 * live fields may be null, and `item` fills them in.
 */
interface LessonRow { id: number; name: string; kind: string; duration: number; live_start: number | null; live_end: number | null; live_status: number | null; free_type: number; booked: number | null }

/** The course shop: the course tab, the class lists, course detail with its catalogue, comments and live reminders. */
export const courseShopRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const packages = coursePackages(db)
  // the types with the price range of what they sell, in one statement
  const typesPriced = db.prepare(
    `SELECT t.id, t.kind, t.name, t.title, t.description, t.img,
            CASE t.kind WHEN 'package' THEN (SELECT MIN(sale_price_cents) FROM course_packages WHERE type_id = t.id)
                        ELSE (SELECT MIN(sale_price_cents) FROM course_classes WHERE type_id = t.id) END AS lo,
            CASE t.kind WHEN 'package' THEN (SELECT MAX(sale_price_cents) FROM course_packages WHERE type_id = t.id)
                        ELSE (SELECT MAX(sale_price_cents) FROM course_classes WHERE type_id = t.id) END AS hi
     FROM course_types t WHERE t.exam_id = ? ORDER BY t.sort, t.id`,
  )
  // Asks for the examination as well, so a type id paired with another examination is not found.
  const typeRow = db.prepare('SELECT id, kind, name, title, description FROM course_types WHERE id = ? AND exam_id = ?')
  // DISTINCT is needed because the joins yield a teacher once per line-up they belong to. Teachers
  // without an avatar are left out, since the slides are pictures.
  const teacherSlides = db.prepare(
    `SELECT DISTINCT t.id, t.name, t.avatar, t.intro FROM course_teachers t
     JOIN course_lineup_teachers lt ON lt.teacher_id = t.id JOIN course_lineups l ON l.id = lt.lineup_id
     JOIN course_versions v ON v.id = l.version_id JOIN course_classes c ON c.id = v.class_id
     WHERE c.exam_id = ? AND t.avatar != '' ORDER BY t.id`,
  )
  const classesOfType = db.prepare('SELECT * FROM course_classes WHERE type_id = ? AND exam_id = ? ORDER BY sort, id')
  const packagesOfType = db.prepare('SELECT *, 0 AS is_free FROM course_packages WHERE type_id = ? AND exam_id = ? ORDER BY sort, id')
  const classRow = db.prepare('SELECT * FROM course_classes WHERE id = ?')
  const packageRow = db.prepare('SELECT *, 0 AS is_free FROM course_packages WHERE id = ?')
  // Follows the package's subjects, then the order within a subject. A class listed under two
  // subjects comes back twice.
  const packageClasses = db.prepare(
    `SELECT c.* FROM course_package_classes pc JOIN course_package_subjects s ON s.id = pc.subject_id
     JOIN course_classes c ON c.id = pc.class_id WHERE s.package_id = ? ORDER BY s.sort, s.id, pc.sort`,
  )
  const lessonCount = db.prepare('SELECT COUNT(*) AS n FROM course_lessons WHERE class_id = ?')
  // IN counts a class once even when two subjects of the package list it: 30 lessons add 30 to the
  // total, not 60.
  const packageLessonCount = db.prepare(
    `SELECT COUNT(*) AS n FROM course_lessons WHERE class_id IN (SELECT pc.class_id FROM course_package_classes pc
       JOIN course_package_subjects s ON s.id = pc.subject_id WHERE s.package_id = ?)`,
  )
  // The inner query sorts the teachers before GROUP_CONCAT joins their names with spaces. COALESCE
  // gives a line-up without teachers an empty text instead of null.
  const lineups = db.prepare(
    `SELECT l.id, l.version_id, v.show_year,
            COALESCE((SELECT GROUP_CONCAT(name, ' ') FROM (SELECT t.name FROM course_lineup_teachers lt JOIN course_teachers t ON t.id = lt.teacher_id
                      WHERE lt.lineup_id = l.id ORDER BY lt.sort, t.id)), '') AS teacher_names
     FROM course_lineups l JOIN course_versions v ON v.id = l.version_id
     WHERE v.class_id = ? ORDER BY v.sort, v.id, l.sort, l.id`,
  )
  // every line-up's teachers in turn, so that a teacher of two line-ups is listed twice (the page keeps the first)
  const lineupTeachers = db.prepare(
    `SELECT t.id, t.name, t.intro, t.avatar FROM course_lineup_teachers lt JOIN course_teachers t ON t.id = lt.teacher_id
     JOIN course_lineups l ON l.id = lt.lineup_id JOIN course_versions v ON v.id = l.version_id
     WHERE v.class_id = ? ORDER BY v.sort, v.id, l.sort, l.id, lt.sort`,
  )
  // A chapter without a line-up belongs to all line-ups of its version, so it is returned for each
  // of them; one with a line-up appears under that one alone.
  const chapters = db.prepare(
    'SELECT id, name, flat FROM course_chapters WHERE class_id = ? AND version_id = ? AND (lineup_id IS NULL OR lineup_id = ?) ORDER BY sort, id',
  )
  // The user condition sits in the join, not in WHERE, so lessons the user has not booked stay in
  // the result with `booked` null. The user id is bound first, then the chapter id.
  const chapterLessons = db.prepare(
    `SELECT l.id, l.name, l.kind, l.duration, l.live_start, l.live_end, l.live_status, l.free_type, b.user_id AS booked
     FROM course_lessons l LEFT JOIN course_live_bookings b ON b.lesson_id = l.id AND b.user_id = ?
     WHERE l.chapter_id = ? ORDER BY l.sort, l.id`,
  )
  // Comments made on a package are kept out of the class list even if they name a class. Both
  // lists stop at the newest 100.
  const comments = {
    class: db.prepare(
      `SELECT u.mobile, u.avatar, m.content, m.create_time FROM course_comments m JOIN users u ON u.id = m.user_id
       WHERE m.class_id = ? AND m.package_id IS NULL ORDER BY m.create_time DESC, m.id DESC LIMIT 100`,
    ),
    package: db.prepare(
      `SELECT u.mobile, u.avatar, m.content, m.create_time FROM course_comments m JOIN users u ON u.id = m.user_id
       WHERE m.package_id = ? ORDER BY m.create_time DESC, m.id DESC LIMIT 100`,
    ),
  }
  const liveLesson = db.prepare("SELECT id FROM course_lessons WHERE id = ? AND kind = 'live'")
  // OR IGNORE skips a row that would break a uniqueness constraint instead of raising an error.
  // Both booking statements take user and lesson in the same order, which lets one handler run
  // either.
  const subscribe = db.prepare('INSERT OR IGNORE INTO course_live_bookings (user_id, lesson_id) VALUES (?, ?)')
  const cancel = db.prepare('DELETE FROM course_live_bookings WHERE user_id = ? AND lesson_id = ?')

  // The lesson count is passed in because classes and packages are counted by different
  // statements.
  const card = (req: FastifyRequest, r: CourseRow, lessons: number) => ({
    id: r.id,
    type_name: r.type_name,
    name: r.name,
    price: yuan(r.sale_price_cents),
    sale_price: yuan(r.sale_price_cents),
    lesson_num: lessons,
    img: picture(req, r.img),
    is_free: r.is_free,
  })

  // A live lesson with no stored status is sent as 1, and a lesson of another kind as 0 whatever
  // its row says. Missing live times become 0.
  const item = (r: LessonRow) => ({
    id: r.id,
    kind: 'lesson' as const,
    name: r.name,
    type: r.kind === 'live' ? 1 : 0,
    duration: r.duration,
    free_type: r.free_type,
    live_stime: r.live_start ?? 0,
    live_etime: r.live_end ?? 0,
    live_status: r.kind === 'live' ? (r.live_status ?? 1) : 0,
    is_subscribe: r.booked ? 1 : 0,
  })

  /** A class as course detail shows it: its teachers and its catalogue of both versions by line-up. */
  const classDetail = (req: FastifyRequest, c: CourseRow, userId: number) => {
    // Both groups exist from the start, so a class with no line-up of one version answers an empty
    // list there, not a missing key.
    const groups = { new: [] as unknown[], old: [] as unknown[] }
    for (const line of lineups.all(c.id) as LineupRow[]) {
      const lessons: unknown[] = []
      for (const ch of chapters.all(c.id, line.version_id, line.id) as Array<{ id: number; name: string; flat: number }>) {
        const rows = (chapterLessons.all(userId, ch.id) as LessonRow[]).map(item)
        // The lessons of a flat chapter go straight into the line-up's list, without a chapter
        // around them. With a flat chapter of two lessons and a normal one of five, the list has
        // three entries: two lessons and a chapter.
        if (ch.flat) lessons.push(...rows)
        else lessons.push({ id: ch.id, kind: 'chapter', name: ch.name, lessons: rows })
      }
      // Just the value 'old' selects the old group; any other `show_year` falls under new.
      // Line-ups keep the order of the query.
      groups[line.show_year === 'old' ? 'old' : 'new'].push({ teacher_names: line.teacher_names, lessons })
    }
    // The intro is plain text put into a paragraph, so the three characters that could form markup
    // are dropped. The characters go, not whole tags: "a<b>c" becomes "abc".
    const teachers = (lineupTeachers.all(c.id) as Array<{ id: number; name: string; intro: string; avatar: string }>).map((t) => ({
      id: t.id,
      name: t.name,
      s_avatar: picture(req, t.avatar),
      description: `<p>${t.intro.replace(/[<>&]/g, '')}</p>`,
    }))
    return { id: c.id, name: c.name, teachers, lessons: groups }
  }

  app.get<{ Params: { examId: string } }>('/product/course_index/:examId', async (req) => {
    const examId = whole(req.params.examId)
    if (examId === null) return fail('考试不存在')
    // The statement prices types of both kinds, but just the class types are used here, as
    // `singles`; packages come from `coursePackages`. A type that sells nothing has a null
    // minimum, shown as 0.
    const rows = typesPriced.all(examId) as Array<{ id: number; kind: 'package' | 'class'; name: string; title: string; description: string; img: string; lo: number | null; hi: number | null }>
    return ok({
      package: packages(req, examId),
      singles: rows.filter((t) => t.kind === 'class').map((t) => ({ id: t.id, name: t.name, img: picture(req, t.img), min_price: yuan(t.lo ?? 0) })),
      // `image` for a picture slide, `img` with `name` and `description` for the teacher card
      teachers: {
        list: (teacherSlides.all(examId) as Array<{ id: number; name: string; avatar: string; intro: string }>).map((t) => {
          const image = picture(req, t.avatar)
          return { id: t.id, name: t.name, description: t.intro, image, img: image }
        }),
      },
    })
  })

  // Both paths run the same handler and differ in the kind of type they accept and the table they
  // list.
  for (const [path, kind] of [['/product/type_packages', 'package'], ['/product/single_class', 'class']] as const) {
    app.post(path, async (req) => {
      const b = bodyOf(req.body)
      const examId = whole(b.exam_id)
      const typeId = whole(b.type_id)
      const t = examId === null || typeId === null ? undefined : (typeRow.get(typeId, examId) as { id: number; kind: string; title: string; description: string } | undefined)
      // A type of the other kind is refused like an unknown one, so a package type's id gets no
      // answer from the class path.
      if (!t || t.kind !== kind) return failMessage('该课程类型不存在')
      const list =
        kind === 'package'
          ? (packagesOfType.all(t.id, examId) as CourseRow[]).map((r) => card(req, r, (packageLessonCount.get(r.id) as { n: number }).n))
          : (classesOfType.all(t.id, examId) as CourseRow[]).map((r) => card(req, r, (lessonCount.get(r.id) as { n: number }).n))
      return okMessage({ title: t.title, description: t.description, list })
    })
  }

  app.post('/product/single', async (req) => {
    const id = whole(bodyOf(req.body).id)
    const c = id === null ? undefined : (classRow.get(id) as CourseRow | undefined)
    if (!c) return fail(NO_COURSE)
    // The spread supplies id, name, teachers and catalogue. A guest is passed as user 0, and
    // `item` reports no booking for that id.
    return ok({
      ...classDetail(req, c, req.user?.id ?? 0),
      img: picture(req, c.img),
      sale_price: yuan(c.sale_price_cents),
      validity: c.validity,
      description: withOrigin(req, c.description),
      lesson_num: (lessonCount.get(c.id) as { n: number }).n,
    })
  })

  app.post('/product/package', async (req) => {
    const id = whole(bodyOf(req.body).id)
    const p = id === null ? undefined : (packageRow.get(id) as CourseRow | undefined)
    if (!p) return fail(NO_COURSE)
    // Each class carries its full teachers and catalogue, so the number of queries grows with the
    // classes, line-ups and chapters of the package.
    return ok({
      id: p.id,
      name: p.name,
      img: picture(req, p.img),
      sale_price: yuan(p.sale_price_cents),
      validity: p.validity,
      description: withOrigin(req, p.description),
      lesson_num: (packageLessonCount.get(p.id) as { n: number }).n,
      classes: (packageClasses.all(p.id) as CourseRow[]).map((c) => classDetail(req, c, req.user?.id ?? 0)),
    })
  })

  const posts = studyPosts(db)
  app.post('/lesson/comments', async (req, reply) => {
    const b = bodyOf(req.body)
    // the study tab's list: the user's own ratings across the examination
    if (b.type === 'exam') {
      const user = requireUser(req, reply)
      // Without a user, `requireUser` has dealt with the reply, so nothing more is returned.
      return user ? ok(posts.ratings(user.id, b)) : undefined
    }
    const id = whole(b.id)
    if (id === null) return fail(NO_COURSE)
    // Any type other than 'package' reads the class comments. The course itself is not looked up,
    // so an unknown id gives an empty list.
    const rows = comments[b.type === 'package' ? 'package' : 'class'].all(id) as Array<{ mobile: string; avatar: string; content: string; create_time: number }>
    // An eleven-digit number keeps its first three and last four digits: 13800001234 becomes
    // 138****1234. Eight hours are added before the date is cut out, so a comment written at 16:30
    // UTC shows the next day, as in China.
    return ok(
      rows.map((r) => ({
        // a learner's number is never shown whole
        mobile: r.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2'),
        avatar: picture(req, r.avatar),
        content: r.content,
        create_time: new Date((r.create_time + 8 * 3600) * 1000).toISOString().slice(0, 10),
      })),
    )
  })

  for (const [path, run] of [['/live/subscribe', subscribe], ['/live/cancel', cancel]] as const) {
    app.post(path, async (req) => {
      // a guest is told to sign in, never answered 501, so that an arrival sends nobody to the sign-in page
      if (!req.user) return fail(SIGN_IN_FIRST)
      const id = whole(bodyOf(req.body).lesson_id)
      // Checked for cancelling too: the id must be that of a live lesson, otherwise no booking is
      // touched.
      if (id === null || !liveLesson.get(id)) return fail('直播不存在')
      run.run(req.user.id, id)
      // The number of changed rows is not looked at, so cancelling a lesson that was not booked is
      // answered as a success.
      return ok('', path === '/live/subscribe' ? '预约成功' : '取消预约')
    })
  }
}

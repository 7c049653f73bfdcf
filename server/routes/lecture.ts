/**
 * The lecture page's paths: a class with its versions and teachers, a line-up's catalogue, play
 * and live addresses, position reports, and the user's lesson notes, questions and ratings.
 * Every lesson, note and question a request names is checked against the token's user.
 *
 *   GET /media/asks/{file}          a question's kept picture
 *   GET /live-room/{lesson_id}      the local live room: a page playing a clip
 *   GET /media/live.webm            the live room's clip
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { randomUUID } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { requireUser, type User } from '../auth.ts'
import { lessonClip } from '../clips/index.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from './content.ts'
import { signedLessonPath } from './lesson-media.ts'
import { lessonAccess } from '../lesson-access.ts'
import { mediaKey } from '../secrets.ts'
import { sendersOf, TOO_OFTEN } from '../uploads.ts'
import { whole } from './tk-modules.ts'
import { askPictures, examShaped, studyPosts } from './study-posts.ts'

/**
 * This text also answers an unknown lesson id, because studiedLesson gives null for both an
 * unknown lesson and a class the user may not study. The caller cannot tell the two apart.
 */
export const NOT_BOUGHT = '您还未购买该课程'
export const NOT_LIVE = '直播未开始'
export const TRIAL_REFUSED = '购买后即可观看'
export const RATE_FIRST = '请为课程和老师评分'
/**
 * The limit is per picture and applies to the decoded bytes. With MAX_PICTURES at 3, one question
 * can carry up to 6 MiB of pictures.
 */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024
const MAX_PICTURES = 3
const LIVE_CLIP_SECONDS = 120
const ASK_DIR = 'asks'

/**
 * Anchored at both ends, so the entire string has to be one data URL with no extra parameters and
 * no line breaks in the base64. Group 1 is the declared type and group 2 the payload. A new kind
 * of picture needs an entry here and in MAGIC, TYPES and KEPT_NAME, since the lookups between them
 * assume a match.
 */
const PICTURE = /^data:image\/(jpeg|jpg|png|gif|webp);base64,([A-Za-z0-9+/]+={0,2})$/
// the first bytes each kind of picture starts with
const MAGIC: Record<string, (b: Buffer) => boolean> = {
  // A buffer that is too short needs no length check: an index past the end reads undefined and
  // subarray stops at the end, so the comparison is just false. The same holds for the other
  // kinds.
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  gif: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  // RIFF is a container that WAV and AVI files also use, so the tag at bytes 8 to 11 has to be
  // checked too. Bytes 4 to 7 hold a size and are skipped.
  webp: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }
/**
 * 36 characters is the length of a randomUUID text, which is how add_ask names its files. A name
 * that matches has no slash and a single dot, so joining it to the directory cannot lead
 * elsewhere.
 */
const KEPT_NAME = /^[0-9a-f-]{36}\.(jpg|png|gif|webp)$/

/**
 * A missing body, an array or a bare value becomes an empty object, so the routes can read fields
 * as undefined instead of throwing.
 */
const bodyOf = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})

/** Decoded pictures of a question's `file` list, or a refusal text. */
export function picturesOf(file: unknown): { pictures: Array<{ ext: string; bytes: Buffer }> } | { refused: string } {
  // A question without pictures is valid, and undefined, null and the empty string all mean that.
  // Any other value that is not an array is refused.
  if (file === undefined || file === null || file === '') return { pictures: [] }
  if (!Array.isArray(file)) return { refused: '图片格式不正确' }
  if (file.length > MAX_PICTURES) return { refused: '最多上传3张图片' }
  const pictures: Array<{ ext: string; bytes: Buffer }> = []
  for (const url of file) {
    // base64 of the size limit is 4/3 as long; anything longer is refused before decoding
    if (typeof url !== 'string' || url.length > 64 + Math.ceil(MAX_PICTURE_BYTES / 3) * 4) return { refused: '图片过大' }
    const m = PICTURE.exec(url)
    if (!m) return { refused: '图片格式不正确' }
    // Both spellings fold into jpg, the one key that MAGIC, TYPES and KEPT_NAME know.
    const ext = m[1] === 'jpeg' ? 'jpg' : m[1]!
    const bytes = Buffer.from(m[2]!, 'base64')
    // The length test before decoding is slightly generous, so the exact size is checked here. It
    // lets through 2796268 characters; less the 23 of "data:image/jpeg;base64," that can still
    // decode to about 30 bytes over the limit of 2097152.
    if (bytes.length > MAX_PICTURE_BYTES) return { refused: '图片过大' }
    // The bytes must agree with the declared type, so a PNG labelled as JPEG is refused. One bad
    // picture refuses the whole list, and the caller never gets a partial one.
    if (!MAGIC[ext]!(bytes)) return { refused: '图片格式不正确' }
    pictures.push({ ext, bytes })
  }
  return { pictures }
}

/** 10 to 500 characters, counted as the form counts them. */
function contentProblem(raw: unknown): string | null {
  // Anything but a string counts as empty and so is too short. Once this check passes, callers
  // know the content is a string, and they store it trimmed, so the stored text is the one
  // measured here. Length is in UTF-16 units, so most emoji count as two or more.
  const content = typeof raw === 'string' ? raw.trim() : ''
  if (content.length < 10) return '提交内容不得少于10字'
  if (content.length > 500) return '提交内容不得超过500字'
  return null
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Takes Unix seconds, not milliseconds, and writes them in the server process's local time zone,
 * to the minute. Under UTC, 0 becomes "1970-01-01 00:00".
 */
function stamp(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * One row of chapterLessons. current_duration is null until the user has reported a position, and
 * booked holds the booking user's id, or null without a booking, rather than a flag.
 */
interface LessonRow {
  id: number
  chapter_id: number
  class_id: number
  name: string
  kind: 'video' | 'live'
  duration: number
  live_start: number | null
  live_end: number | null
  live_status: number | null
  sort: number
  current_duration: number | null
  booked: number | null
}

/**
 * One row of the lineups query. Names are joined by spaces and ids by commas, both by sort and
 * then teacher id. A line-up without teachers has empty strings, not nulls.
 */
interface LineupRow {
  id: number
  version_id: number
  code: string
  show_year: string
  year: string
  teacher_names: string
  teacher_ids: string
}

/**
 * The statements below are prepared while Fastify loads the plugin, so the course tables have to
 * exist by then. Requests share them, and what belongs to one user is passed in as a parameter.
 */
export const lectureRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const classRow = db.prepare('SELECT id, name, is_free, is_end_class FROM course_classes WHERE id = ?')
  // The inner SELECTs sort the teachers before GROUP_CONCAT joins them, which is what fixes the
  // order within the lists. The outer order matters as well: studyLesson takes the first suitable
  // row as its default line-up.
  const lineups = db.prepare(
    `SELECT l.id, l.version_id, l.code, v.show_year, v.year,
            COALESCE((SELECT GROUP_CONCAT(name, ' ') FROM (SELECT t.name FROM course_lineup_teachers lt JOIN course_teachers t ON t.id = lt.teacher_id
                      WHERE lt.lineup_id = l.id ORDER BY lt.sort, t.id)), '') AS teacher_names,
            COALESCE((SELECT GROUP_CONCAT(teacher_id, ',') FROM (SELECT lt.teacher_id FROM course_lineup_teachers lt
                      WHERE lt.lineup_id = l.id ORDER BY lt.sort, lt.teacher_id)), '') AS teacher_ids
     FROM course_lineups l JOIN course_versions v ON v.id = l.version_id
     WHERE v.class_id = ? ORDER BY v.sort, v.id, l.sort, l.id`,
  )
  // DISTINCT is needed because a teacher may appear in several line-ups of the class, and the
  // joins yield a row for each.
  const teachers = db.prepare(
    `SELECT DISTINCT t.id, t.name, t.title, t.intro, t.avatar FROM course_teachers t
     JOIN course_lineup_teachers lt ON lt.teacher_id = t.id JOIN course_lineups l ON l.id = lt.lineup_id
     JOIN course_versions v ON v.id = l.version_id WHERE v.class_id = ? ORDER BY t.id`,
  )
  // A chapter with no lineup_id is shared by all line-ups of its version; one with a lineup_id
  // shows up just for that line-up.
  const chapters = db.prepare(
    `SELECT id, name, flat FROM course_chapters WHERE class_id = ? AND version_id = ? AND (lineup_id IS NULL OR lineup_id = ?) ORDER BY sort, id`,
  )
  // The user id is bound twice, before the chapter id. It sits in the join conditions rather than
  // in WHERE so that lessons without progress or a booking stay in the list, with nulls.
  const chapterLessons = db.prepare(
    `SELECT l.id, l.chapter_id, l.class_id, l.name, l.kind, l.duration, l.live_start, l.live_end, l.live_status, l.sort,
            p.current_duration, b.user_id AS booked
     FROM course_lessons l
     LEFT JOIN course_progress p ON p.lesson_id = l.id AND p.user_id = ?
     LEFT JOIN course_live_bookings b ON b.lesson_id = l.id AND b.user_id = ?
     WHERE l.chapter_id = ? ORDER BY l.sort, l.id`,
  )
  // update_time is in whole seconds, so two lessons may tie; the higher lesson id then wins and
  // the answer stays stable.
  const lastReported = db.prepare(
    `SELECT p.lesson_id FROM course_progress p JOIN course_lessons l ON l.id = p.lesson_id
     WHERE p.user_id = ? AND l.class_id = ? ORDER BY p.update_time DESC, p.lesson_id DESC LIMIT 1`,
  )
  // Sorted like teacher_ids in the lineups query, so this is the first id of that list.
  const lineTeacher = db.prepare('SELECT teacher_id FROM course_lineup_teachers WHERE lineup_id = ? ORDER BY sort, teacher_id LIMIT 1')
  const position = db.prepare('SELECT current_duration FROM course_progress WHERE user_id = ? AND lesson_id = ?')
  // The upsert relies on a unique key over user and lesson. The newest position replaces the old
  // one even when it is smaller, so going back in a video also lowers the progress shown.
  const report = db.prepare(
    `INSERT INTO course_progress (user_id, lesson_id, current_duration, update_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, lesson_id) DO UPDATE SET current_duration = excluded.current_duration, update_time = excluded.update_time`,
  )
  const notes = db.prepare(
    `SELECT n.id, n.lesson_id, l.name AS lesson_name, n.duration, n.content, n.create_time FROM course_lesson_notes n
     JOIN course_lessons l ON l.id = n.lesson_id WHERE n.user_id = ? AND l.class_id = ?
     ORDER BY n.create_time DESC, n.id DESC LIMIT ? OFFSET ?`,
  )
  const asks = db.prepare(
    `SELECT a.id, a.lesson_id, a.content, a.images, a.type, a.create_time, c.name AS class_name FROM course_lesson_asks a
     JOIN course_lessons l ON l.id = a.lesson_id JOIN course_classes c ON c.id = l.class_id
     WHERE a.user_id = ? AND l.class_id = ? ORDER BY a.create_time DESC, a.id DESC LIMIT 200`,
  )
  const answersOf = db.prepare('SELECT content, create_time FROM course_ask_answers WHERE ask_id = ? ORDER BY create_time, id')
  const addNote = db.prepare('INSERT INTO course_lesson_notes (user_id, lesson_id, content, duration, create_time) VALUES (?, ?, ?, ?, ?)')
  const addAsk = db.prepare('INSERT INTO course_lesson_asks (user_id, lesson_id, type, content, images, duration, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addComment = db.prepare(
    'INSERT INTO course_comments (user_id, class_id, package_id, teacher_id, course_rating, teacher_rating, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const teacherExists = db.prepare('SELECT 1 FROM course_teachers WHERE id = ?')
  const packageExists = db.prepare('SELECT 1 FROM course_packages WHERE id = ?')

  // a picture the size budget has let go is left out
  const keptAsk = (file: string) => ctx.uploads.has(ASK_DIR, file)
  const posts = studyPosts(db, keptAsk)
  const now = () => Math.floor(Date.now() / 1000)
  const access = lessonAccess(db)
  const mayStudy = (user: User, classId: number | null): boolean => access.mayStudy(user.id, classId)
  /** The lesson the request names, when the user may study its class. */
  const studiedLesson = (user: User, raw: unknown) => {
    const row = access.lesson(whole(raw))
    return row && mayStudy(user, row.class_id) ? row : null
  }
  /** The lesson the request names when it may be watched: a trial for anyone (1), for a signed-in user (2), or the user's own class. */
  const watchableLesson = (user: User | null, raw: unknown) => access.watchable(user?.id ?? null, whole(raw))
  // An empty path stays empty instead of turning into the bare origin. Addresses that already name
  // a host, including those starting with two slashes, pass through unchanged.
  const picture = (req: FastifyRequest, path: string) => (!path ? '' : /^https?:|^\/\//.test(path) ? path : absolute(req, path))

  // Progress is a fraction to three decimals and learned_rate a percentage to one: 1234 of 3600
  // seconds gives 0.343 and 34.3. A null or zero position skips the division, so a lesson of zero
  // length does not yield NaN. Math.min holds the results at 1 and 100 if the stored position
  // exceeds the duration. The teacher id is that of the line-up, the same for all its lessons.
  const entry = (r: LessonRow, teacherId: number | null) => ({
    id: r.id,
    name: r.name,
    kind: 'lesson',
    type: r.kind === 'live' ? 1 : 0,
    duration: r.duration,
    progress: r.current_duration ? Math.min(1, Math.round((r.current_duration / r.duration) * 1000) / 1000) : 0,
    learned_rate: r.current_duration ? Math.min(100, Math.round((r.current_duration / r.duration) * 1000) / 10) : 0,
    live_status: r.kind === 'live' ? (r.live_status ?? 1) : 0,
    live_stime: r.live_start ?? 0,
    live_etime: r.live_end ?? 0,
    is_subscribe: r.booked ? 1 : 0,
    teacher_id: teacherId ?? '',
    class_id: r.class_id,
    sort: r.sort,
  })

  app.post('/my/study', async (req, reply) => {
    const user = requireUser(req, reply)
    // The bare return sends nothing itself; the refusal is left to requireUser, which was handed
    // the reply.
    if (!user) return
    const id = whole(bodyOf(req.body).id)
    const c = id === null ? undefined : (classRow.get(id) as { id: number; name: string; is_end_class: number } | undefined)
    if (!c) return fail('课程不存在')
    if (!mayStudy(user, c.id)) return fail(NOT_BOUGHT)
    const lines = lineups.all(c.id) as LineupRow[]
    // Any show_year other than "new" falls under old, so no line-up is dropped. The spelling of
    // the key is part of the answer's shape, and changing it would change what clients receive.
    const verions = (year: 'new' | 'old') =>
      lines
        .filter((l) => (l.show_year === 'new') === (year === 'new'))
        .map((l) => ({ teacher_names: l.teacher_names, teacher_ids: l.teacher_ids, year: l.year, version: l.code }))
    // Counts the lessons of all versions together, so it can exceed what studyLesson lists for one
    // line-up.
    const lessonNum = (db.prepare('SELECT COUNT(*) AS n FROM course_lessons WHERE class_id = ?').get(c.id) as { n: number }).n
    return ok({
      class: { id: c.id, name: c.name, lesson_num: lessonNum, is_end_class: c.is_end_class },
      teachers: (teachers.all(c.id) as Array<{ name: string; title: string; intro: string; avatar: string }>).map((t) => ({
        s_img: picture(req, t.avatar),
        name: t.name,
        title: t.title,
        description: t.intro,
      })),
      new: { verions: verions('new') },
      old: { verions: verions('old') },
    })
  })

  app.post('/my/studyLesson', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const classId = whole(b.classId)
    if (classId === null || !classRow.get(classId)) return fail('课程不存在')
    if (!mayStudy(user, classId)) return fail(NOT_BOUGHT)
    const lines = lineups.all(classId) as LineupRow[]
    // True when the request names neither year nor version. The default is then the first line-up
    // marked new, or else the first of any kind.
    const wanted = b.year === undefined && b.lessonVersion === undefined
    const line = wanted ? (lines.find((l) => l.show_year === 'new') ?? lines[0]) : lines.find((l) => l.year === String(b.year) && l.code === String(b.lessonVersion))
    // A class with no line-ups yet answers an empty catalogue, while a version that was asked for
    // and does not exist is refused.
    if (!line) return wanted ? ok({ lessons: [], cur_lesson: '', cur_version: { show_year: 'new', teacher_names: '', teacher_ids: '' } }) : fail('该版本不存在')
    const teacherId = (lineTeacher.get(line.id) as { teacher_id: number } | undefined)?.teacher_id ?? null
    const lessons: Array<ReturnType<typeof entry> | { id: number; name: string; kind: 'chapter'; lessons: Array<ReturnType<typeof entry>> }> = []
    // The same entries as in lessons, in the same order but without the chapter nesting, so that
    // the current lesson can be searched in one pass.
    const all: Array<ReturnType<typeof entry>> = []
    for (const ch of chapters.all(classId, line.version_id, line.id) as Array<{ id: number; name: string; flat: number }>) {
      const rows = (chapterLessons.all(user.id, user.id, ch.id) as LessonRow[]).map((r) => entry(r, teacherId))
      all.push(...rows)
      // A flat chapter adds its lessons straight to the top level and its own name is not shown.
      if (ch.flat) lessons.push(...rows)
      else lessons.push({ id: ch.id, name: ch.name, kind: 'chapter', lessons: rows })
    }
    const last = (lastReported.get(user.id, classId) as { lesson_id: number } | undefined)?.lesson_id
    // The last reported lesson may belong to another version of the class and so be absent from
    // this list. The choice then falls to the first lesson that is not live, then to the first of
    // any kind, and to an empty string when there are none.
    const cur = all.find((l) => l.id === last) ?? all.find((l) => l.type !== 1) ?? all[0] ?? ''
    return ok({
      lessons,
      cur_lesson: cur,
      cur_version: { show_year: line.show_year, teacher_names: line.teacher_names, teacher_ids: line.teacher_ids },
    })
  })

  app.post('/lesson/get_video_url', async (req) => {
    // The user may be missing here: requireUser is not called, because some trial lessons are open
    // to signed-out viewers, and watchableLesson decides.
    const user = req.user
    const lesson = watchableLesson(user, bodyOf(req.body).lesson_id)
    if (!lesson) return fail(TRIAL_REFUSED)
    if (lesson.kind !== 'video') return fail('该课时没有视频')
    // Where playback resumes: the last reported position, or 0 for a signed-out viewer or a lesson
    // not yet started.
    const at = user ? ((position.get(user.id, lesson.id) as { current_duration: number } | undefined)?.current_duration ?? 0) : 0
    // the address names its viewer and runs out: counting lesson ids fetches nothing
    return ok({ video_url: absolute(req, signedLessonPath(mediaKey(ctx.settings.dataDir), lesson.id, user?.id ?? null)), duration: at })
  })

  app.post('/learn-log', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const lesson = studiedLesson(user, b.lessonId)
    if (!lesson || lesson.kind !== 'video') return fail(NOT_BOUGHT)
    const seconds = whole(b.duration)
    if (seconds === null) return fail('学习时长不正确')
    // Capped at the lesson's length, so a report of 4000 for a lesson of 3600 stores 3600.
    report.run(user.id, lesson.id, Math.min(seconds, lesson.duration), now())
    return ok('', '记录成功')
  })

  app.post('/lesson/get_live_url', async (req) => {
    const lesson = watchableLesson(req.user, bodyOf(req.body).lesson_id)
    if (!lesson) return fail(TRIAL_REFUSED)
    // A live lesson has an address just while its status is 2. A video lesson gets the same
    // refusal.
    if (lesson.kind !== 'live' || lesson.live_status !== 2) return fail(NOT_LIVE)
    return ok({ url: absolute(req, `/live-room/${lesson.id}`) })
  })

  app.post('/lesson/note_list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    // the study tab's list: the user's notes across the examination
    if (examShaped(b)) return ok(posts.notes(user.id, b))
    const classId = whole(b.class_id)
    // a class the user may not study has no notes of theirs: nothing to list
    if (!mayStudy(user, classId)) return ok([])
    const page = Math.max(1, whole(b.page) ?? 1)
    // Ten rows by default and between 1 and 100 in any case. Page 3 with a limit of 20 skips the
    // first 40 rows.
    const limit = Math.min(100, Math.max(1, whole(b.limit) ?? 10))
    const rows = notes.all(user.id, classId, limit, (page - 1) * limit) as Array<{ id: number; lesson_id: number; lesson_name: string; duration: number; content: string; create_time: number }>
    return ok(rows.map((n) => ({ ...n, create_time: stamp(n.create_time) })))
  })

  app.post('/lesson/ask_list', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    // the study tab's two tabs: the user's questions across the examination, answered or not
    if (examShaped(b)) return ok(posts.asks(req, user.id, b))
    const classId = whole(b.class_id)
    if (!mayStudy(user, classId)) return ok([])
    const origin = absolute(req, '')
    const rows = asks.all(user.id, classId) as Array<{ id: number; lesson_id: number; content: string; images: string; type: number; create_time: number; class_name: string }>
    return ok(
      rows.map((a) => {
        return {
          id: a.id,
          lesson_id: a.lesson_id,
          class_name: a.class_name,
          type: a.type,
          content: a.content,
          images: askPictures(req, a.images, keptAsk),
          create_time: stamp(a.create_time),
          // the answers' own pictures are kept under the app's origin
          answers: (answersOf.all(a.id) as Array<{ content: string; create_time: number }>).map((x) => ({
            content: x.content.replace(/src="\/(?!\/)/g, `src="${origin}/`),
            create_time: stamp(x.create_time),
          })),
        }
      }),
    )
  })

  app.post('/lesson/add_note', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const lesson = studiedLesson(user, b.lesson_id)
    if (!lesson) return fail(NOT_BOUGHT)
    const problem = contentProblem(b.content)
    if (problem) return fail(problem)
    // A note without a usable time is placed at 0, and one past the end is moved to the end.
    const at = Math.min(whole(b.duration) ?? 0, lesson.duration)
    addNote.run(user.id, lesson.id, String(b.content).trim(), at, now())
    return ok('', '添加成功')
  })

  app.post('/lesson/add_ask', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const lesson = studiedLesson(user, b.lesson_id)
    if (!lesson) return fail(NOT_BOUGHT)
    const problem = contentProblem(b.content)
    if (problem) return fail(problem)
    const type = whole(b.type)
    if (type === null || type > 2) return fail('请选择提问类型')
    const got = picturesOf(b.file)
    if ('refused' in got) return fail(got.refused)
    const senders = sendersOf(req, user.id)
    // The rate limit is asked about only when pictures came along; a question of plain text skips
    // it.
    if (got.pictures.length && ctx.uploads.tooOften('lesson-question', senders)) return fail(TOO_OFTEN)
    // the server names each file; nothing of the request reaches the path
    const kept = got.pictures.map((p) => ({ name: `${randomUUID()}.${p.ext}`, bytes: p.bytes }))
    // The files are handed over before the row that names them is inserted, and after all the
    // checks, so a refused question leaves no files behind.
    if (kept.length) ctx.uploads.keep('lesson-question', senders, ASK_DIR, kept)
    const files = kept.map((p) => p.name)
    // Unlike a note, a question without a time is placed at second 1. The lesson's length is
    // applied last, so it wins when it is smaller.
    const at = Math.min(Math.max(1, whole(b.duration) ?? 1), lesson.duration)
    addAsk.run(user.id, lesson.id, type, String(b.content).trim(), JSON.stringify(files), at, now())
    return ok('', '提交成功')
  })

  app.post('/lesson/add_comment', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const b = bodyOf(req.body)
    const classId = whole(b.class_id)
    if (classId === null || !mayStudy(user, classId)) return fail(NOT_BOUGHT)
    const course = whole(b.course_rating)
    const teacher = whole(b.teacher_rating)
    if (course === null || teacher === null || course < 1 || course > 5 || teacher < 1 || teacher > 5) return fail(RATE_FIRST)
    const problem = contentProblem(b.content)
    if (problem) return fail(problem)
    // The package and teacher are optional: an id that is missing or unknown is stored as null,
    // and the rating is still accepted.
    const packageId = whole(b.package_id)
    const teacherId = whole(b.teacher_id)
    addComment.run(
      user.id,
      classId,
      packageId !== null && packageExists.get(packageId) ? packageId : null,
      teacherId !== null && teacherExists.get(teacherId) ? teacherId : null,
      course,
      teacher,
      String(b.content).trim(),
      now(),
    )
    return ok('', '评价成功')
  })
}

/** The kept pictures of questions and the local live room, outside the signed API. */
export const lectureMedia = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  app.get<{ Params: { file: string } }>(`/media/${ASK_DIR}/:file`, async (req, reply: FastifyReply) => {
    const m = KEPT_NAME.exec(req.params.file)
    // The path is built only for a name that matched; otherwise the empty string stands in and the
    // next line answers 404.
    const path = m ? join(ctx.settings.dataDir, ASK_DIR, req.params.file) : ''
    if (!m || !existsSync(path)) return reply.code(404).send(fail('图片不存在', 404))
    // The whole file is read into memory, which picturesOf bounds at 2 MiB. Browsers may keep it
    // for a day, which suits files whose random names are not reused for other content.
    return reply.header('Content-Type', TYPES[m[1]!]!).header('Cache-Control', 'private, max-age=86400').send(readFileSync(path))
  })
  app.get('/media/live.webm', async (_req, reply) => {
    const clip = await lessonClip(LIVE_CLIP_SECONDS)
    return reply.header('Content-Type', 'video/webm').header('Cache-Control', 'no-store').send(Buffer.from(clip))
  })
  app.get<{ Params: { id: string } }>('/live-room/:id', async (req, reply) => {
    if (whole(req.params.id) === null) return reply.code(404).send(fail('直播不存在', 404))
    // The page is the same whatever the id. Browsers commonly block autoplay with sound, so muted
    // is what lets the clip start by itself, and playsinline keeps phones from switching to full
    // screen.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>直播间</title></head>' +
          '<body style="margin:0;background:#000;color:#fff;font:14px sans-serif"><p style="padding:8px">直播中</p>' +
          '<video src="/media/live.webm" autoplay muted playsinline controls loop style="width:100%"></video></body></html>',
      )
  })
}

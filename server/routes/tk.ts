/*
 * Serves the question bank to signed-in users: question sets of chapters, papers, daily sets,
 * assessments and saved mistakes, single questions, and saved records with their answers. A
 * typical route validates its ids, reads the owning row, checks purchase or trial access, loads
 * structures with their questions through `loadGroups`, and hands them to `present`, which numbers
 * them and merges in options, favourites and the user's answers. `present` also blanks what the
 * user may not see, but only as told by its `Presentation` argument, so access has to be decided
 * before it is called. `practiceKit` keeps these helpers and their prepared statements together so
 * that other route files can use them. The one route that writes toggles a favourite.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import type { Db } from '../db/index.ts'
import { fail, ok } from '../envelope.ts'
import { absolute } from './content.ts'

/** Questions of a chapter open to someone who does not own its subject. */
const TRIAL_SIZE = 10
/**
 * Seconds, the unit of the stored times and of the `day` parameter.
 */
const DAY = 86400

/**
 * The keys are the `type` values of questions; `typeGroup` uses them both as group id and for the
 * group's name.
 */
export const TYPE_NAMES: Record<number, string> = {
  1: '单选题', 2: '多选题', 3: '不定项选择题', 4: '判断题', 5: '问答题', 6: '共享题干题', 7: '共享答案题',
}
/** Kinds whose questions carry options of their own; true-or-false gets its pair from the page. */
const WITH_OPTIONS = new Set([1, 2, 3, 6, 7])
/** The note source names by paper type (1 past, 2 mock, 3 sprint, 4 assembly). */
export const PAPER_SOURCE: Record<number, string> = { 1: 'real_paper', 2: 'paper_record', 3: 'secret', 4: 'free_paper' }

/**
 * A question row as stored. Text fields may hold HTML with site-relative media paths, which
 * `present` makes absolute.
 */
export interface ItemRow {
  id: number
  subject_id: number
  type: number
  content: string
  answer: string
  analysis: string | null
  share_stem: string
  audio: string
  duration: number
  video_id: string | null
  /**
   * Comma-joined list; `present` splits it and turns an empty value into an empty list.
   */
  fallible: string
  done_num: number
  wrong_num: number
}
/**
 * One section of a set. `scene_score` is copied onto each question of the section, while the other
 * fields stay on the group.
 */
export interface StructRow { id: number; name: string; score: number; scene: number; scene_score: number }
export interface Group { struct: StructRow; items: ItemRow[] }
/**
 * The user's saved answer to one question of a record. An empty `answer` means not answered,
 * whatever `is_right` holds.
 */
export interface Detail { item_id: number; answer: string; is_right: number; score: number; sign: number }
/**
 * `entity_id` depends on `kind`: a chapter for 'kno', a paper for 'paper', and the day in seconds
 * for 'daily'. `structs` is raw text to be read with `structList`.
 */
export interface RecordRow { id: number; kind: string; entity_id: number; subject_id: number; name: string; structs: string }
export interface ChapterRow { id: number; subject_id: number; parent_id: number | null; tree: string; name: string }
export interface PaperRow { id: number; subject_id: number; type: number; is_free: number }

/**
 * How one set is to be shown. With neither `lockFrom` nor `uncovered` everything is sent in full,
 * so a route that leaves them out must have settled access itself. Where both apply to a question,
 * the lock wins because it hides more.
 */
export interface Presentation {
  source: { id: number; type: string }
  details?: Map<number, Detail>
  /** flattened position from which questions come as locked stubs (a chapter trial) */
  lockFrom?: number
  /** questions whose answer and analysis the user's purchase does not cover */
  uncovered?: Set<number>
}

/** A path segment that must be a whole number, or null. */
export function whole(v: unknown): number | null {
  // Only 1 to 12 digits pass, so signs, decimals, exponents and blanks give null, and the result
  // stays well inside the exact integer range. "007" gives 7; "-1", "1e3" and undefined give null.
  const s = String(v ?? '')
  return /^\d{1,12}$/.test(s) ? Number(s) : null
}

/**
 * Zero attempts give '0%' instead of a division by zero. Each share is rounded on its own, so two
 * shares need not add up to 100: 1 of 8 shows 13% and 7 of 8 shows 88%.
 */
const percent = (part: number, all: number) => (all > 0 ? `${Math.round((part / all) * 100)}%` : '0%')

/** Note times as the app shows them, in China Standard Time. */
function shownTime(seconds: number): string {
  // The time is moved 8 hours ahead and then printed as UTC, so the result does not depend on the
  // server's time zone. Cutting at 16 characters drops the seconds: 0 becomes 1970-01-01 08:00.
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

export const NO_RECORD = '练习记录不存在'
export const NOT_BOUGHT = '请先购买该科目'
export const BAD = '参数错误'

/** The question bank's reads, shared by the load paths, the submissions and the report. */
export function practiceKit(db: Db) {
  // prepared on first use, so the plugin registers on a database whose practice tables come later in the migrations
  let prepared: ReturnType<typeof prepare> | undefined
  // Lists of ids are bound as one JSON text and unpacked by `json_each`, so a statement stays the
  // same for any list length. `record` also binds user and kind, which makes another user's
  // record, or one of another kind, look as if it did not exist.
  const prepare = () => ({
    owns: db.prepare('SELECT 1 FROM tk_purchases WHERE user_id = ? AND subject_id = ? AND end_time > ?'),
    subject: db.prepare('SELECT id FROM tk_subjects WHERE id = ?'),
    chapter: db.prepare('SELECT id, subject_id, parent_id, tree, name FROM tk_chapters WHERE id = ?'),
    paper: db.prepare('SELECT id, subject_id, type, is_free FROM tk_papers WHERE id = ?'),
    dailySet: db.prepare(
      `SELECT id FROM tk_daily_sets WHERE subject_id = ?
       AND slot = ? % (SELECT COUNT(*) FROM tk_daily_sets WHERE subject_id = ?)`,
    ),
    structs: db.prepare('SELECT id, name, score, scene, scene_score FROM tk_structs WHERE owner = ? AND owner_id = ? ORDER BY sort, id'),
    structItems: db.prepare(
      `SELECT si.struct_id, i.* FROM tk_struct_items si JOIN tk_items i ON i.id = si.item_id
       WHERE si.struct_id IN (SELECT value FROM json_each(?)) ORDER BY si.sort`,
    ),
    item: db.prepare('SELECT * FROM tk_items WHERE id = ?'),
    options: db.prepare('SELECT item_id, val, content FROM tk_options WHERE item_id IN (SELECT value FROM json_each(?)) ORDER BY val'),
    favourites: db.prepare('SELECT item_id FROM tk_favorites WHERE user_id = ? AND item_id IN (SELECT value FROM json_each(?))'),
    record: db.prepare('SELECT id, kind, entity_id, subject_id, name, structs FROM tk_records WHERE id = ? AND user_id = ? AND kind = ?'),
    latestDaily: db.prepare(
      "SELECT id FROM tk_records WHERE user_id = ? AND kind = 'daily' AND entity_id = ? AND subject_id = ? ORDER BY update_time DESC, id DESC LIMIT 1",
    ),
    details: db.prepare('SELECT item_id, answer, is_right, score, sign FROM tk_record_details WHERE record_id = ?'),
    errors: db.prepare(
      `SELECT i.* FROM tk_errors e JOIN tk_items i ON i.id = e.item_id
       WHERE e.user_id = ? AND i.subject_id = ? ORDER BY i.type, e.create_time, i.id`,
    ),
    chaptersOf: db.prepare(
      `SELECT DISTINCT s.owner_id AS id FROM tk_struct_items si JOIN tk_structs s ON s.id = si.struct_id
       JOIN tk_chapters c ON c.id = s.owner_id WHERE s.owner = 'chapter' AND si.item_id = ? AND c.tree = ? ORDER BY c.sort`,
    ),
    freeUse: db.prepare(
      `SELECT 1 FROM tk_struct_items si JOIN tk_structs s ON s.id = si.struct_id
       LEFT JOIN tk_papers p ON s.owner = 'paper' AND p.id = s.owner_id
       WHERE si.item_id = ? AND (s.owner = 'daily' OR p.is_free = 1) LIMIT 1`,
    ),
    notes: db.prepare('SELECT id, content, create_time FROM tk_notes WHERE user_id = ? AND item_id = ? ORDER BY create_time DESC, id DESC'),
    unfavourite: db.prepare('DELETE FROM tk_favorites WHERE user_id = ? AND item_id = ?'),
    favourite: db.prepare('INSERT INTO tk_favorites (user_id, item_id, create_time) VALUES (?, ?, ?)'),
  })
  // Every read goes through this call, which prepares the statements once per kit and then returns
  // the same set.
  const q = () => (prepared ??= prepare())

  const now = () => Math.floor(Date.now() / 1000)
  // The end time must lie strictly after the current second; a purchase that ends right now no
  // longer counts.
  const owns = (userId: number, subjectId: number) => q().owns.get(userId, subjectId, now()) !== undefined

  function loadGroups(owner: string, ownerId: number, onlyStructs?: number[]): Group[] {
    let structs = q().structs.all(owner, ownerId) as StructRow[]
    // Undefined means every structure, while an empty list means none. A structure id that belongs
    // to another owner has no effect, because the filter runs on this owner's rows only.
    if (onlyStructs) structs = structs.filter((s) => onlyStructs.includes(s.id))
    const rows = q().structItems.all(JSON.stringify(structs.map((s) => s.id))) as Array<ItemRow & { struct_id: number }>
    // Structures keep their own sort order and questions theirs within each. A structure without
    // questions stays as an empty group, and a question placed in two structures appears in both.
    return structs.map((struct) => ({ struct, items: rows.filter((r) => r.struct_id === struct.id) }))
  }

  /** Items of a chapter's set in practice order, for the trial bound. */
  const chapterOrder = (chapterId: number) => loadGroups('chapter', chapterId).flatMap((g) => g.items.map((i) => i.id))

  /** The answer and analysis of a question are open to the user: owned subject, daily set, free paper or a chapter trial. */
  function covered(userId: number, item: ItemRow): boolean {
    // The cheap checks come first; the chapter check below loads whole chapters to find positions.
    if (owns(userId, item.subject_id) || q().freeUse.get(item.id)) return true
    // One chapter that has the question among its first ten is enough: at index 12 in one and 4 in
    // another it is covered by the second. Index 9 is the last open place. The 'tricky' tree is
    // left out because it has no trial.
    return ['kno', 'past'].some((tree) =>
      (q().chaptersOf.all(item.id, tree) as Array<{ id: number }>).some((c) => chapterOrder(c.id).indexOf(item.id) < TRIAL_SIZE),
    )
  }

  /** The groups as the practice page reads them: `StructureGroup` with numbered `QuestionItem` children. */
  function present(req: FastifyRequest, userId: number, groups: Group[], p: Presentation) {
    // All ids are collected first so that options and favourites take one query each for the whole
    // set, not one per question.
    const ids = groups.flatMap((g) => g.items.map((i) => i.id))
    const options = q().options.all(JSON.stringify(ids)) as Array<{ item_id: number; val: string; content: string }>
    const favourites = new Set((q().favourites.all(userId, JSON.stringify(ids)) as Array<{ item_id: number }>).map((r) => r.item_id))
    const origin = absolute(req, '')
    // Only `src` attributes that start with /static/ are changed; other addresses stay as they
    // are. Null comes out as empty text, which is why `analysis` is tested for null before the
    // call.
    const media = (html: string | null) => (html ?? '').replace(/(src=["'])\/static\//g, `$1${origin}/static/`)
    // Declared outside the loops so that numbering runs on across groups: after a first group of
    // 6, the second starts at 7. `lockFrom` is compared with this number.
    let no = 0
    return groups.map(({ struct, items }) => ({
      id: struct.id,
      name: struct.name,
      score: struct.score,
      scene: struct.scene,
      children: items.map((item) => {
        no += 1
        const d = p.details?.get(item.id)
        // A saved row with an empty answer, such as a question that was only marked, counts as
        // unanswered. `is_right` is then -1, which keeps it apart from 0 for a wrong answer.
        const answered = !!d && d.answer !== ''
        const question: Record<string, unknown> = {
          id: item.id,
          no,
          type: item.type,
          content: media(item.content),
          answer: item.answer,
          analysis: item.analysis === null ? null : media(item.analysis),
          share_stem: media(item.share_stem),
          audio: item.audio ? encodeURI(absolute(req, item.audio)) : '',
          duration: item.duration,
          video: item.video_id,
          u_answer: d?.answer ?? '',
          is_right: answered ? d.is_right : -1,
          isCorrect: answered && d.is_right === 1,
          u_score: d?.score ?? 0,
          sign: d?.sign ?? 0,
          favorite: favourites.has(item.id) ? 1 : 0,
          fallible: item.fallible ? item.fallible.split(',') : [],
          is_fee: 1,
          subject_Id: item.subject_id,
          scene_score: struct.scene_score,
          done_num: item.done_num,
          error_rate: percent(item.wrong_num, item.done_num),
          right_count: item.done_num - item.wrong_num,
          right_rate: percent(item.done_num - item.wrong_num, item.done_num),
          source_id: p.source.id,
          source_type: p.source.type,
        }
        // Other kinds get no `options` key at all, which differs from the empty list of a locked
        // question.
        if (WITH_OPTIONS.has(item.type)) {
          question.options = options.filter((o) => o.item_id === item.id).map((o) => ({ val: o.val, content: media(o.content) }))
        }
        // With a limit of 10, question 10 is still open and 11 is the first one locked.
        if (p.lockFrom !== undefined && no > p.lockFrom) {
          // beyond the trial only the question's place travels, never its text or answer
          Object.assign(question, { content: '', answer: '', analysis: '', share_stem: '', audio: '', duration: 0, video: null, fallible: [], is_fee: 0 })
          // Options live outside the fields blanked above and would otherwise give away the locked
          // question's text.
          if (question.options) question.options = []
        } else if (p.uncovered?.has(item.id)) {
          // Text, options and the user's own answer remain here; only what explains the solution
          // is withheld, and `is_fee` 0 marks it as such.
          Object.assign(question, { answer: '', analysis: '', video: null, fallible: [], is_fee: 0 })
        }
        return question
      }),
    }))
  }

  // Counts what the groups hold, so questions that `present` will lock are included.
  const count = (groups: Group[]) => groups.reduce((n, g) => n + g.items.length, 0)
  // Keyed by question id so that `present` and the wrong-answer filter can look answers up
  // directly.
  const detailsOf = (recordId: number) => new Map((q().details.all(recordId) as Detail[]).map((d) => [d.item_id, d]))
  const record = (id: number, userId: number, kind: string) => q().record.get(id, userId, kind) as RecordRow | undefined
  /** One question as a one-group list; the group is its question type. */
  const typeGroup = (item: ItemRow): Group => ({ struct: { id: item.type, name: TYPE_NAMES[item.type]!, score: 1, scene: 1, scene_score: 0 }, items: [item] })

  /** A chapter of a subject the user does not own is a trial: its first ten questions only. */
  const chapterPresentation = (userId: number, chapter: ChapterRow): Presentation => ({
    source: { id: chapter.id, type: chapter.tree === 'past' ? 'past_record' : 'knowledge_record' },
    lockFrom: owns(userId, chapter.subject_id) ? undefined : TRIAL_SIZE,
  })

  function dailyGroups(subjectId: number, day: number) {
    // The day number modulo the number of sets picks the slot, so the sets take turns: day 864000
    // is number 10, and with 3 sets that is slot 1. With no sets the SQL remainder is null, no row
    // matches and the list is empty. The choice depends on how many sets exist at the time of
    // reading.
    const set = q().dailySet.get(subjectId, Math.floor(day / DAY), subjectId) as { id: number } | undefined
    return set ? loadGroups('daily', set.id) : []
  }

  return { q, now, owns, loadGroups, covered, present, count, detailsOf, record, typeGroup, chapterPresentation, dailyGroups }
}

export type PracticeKit = ReturnType<typeof practiceKit>

/** The groups cut after their first `n` questions; emptied groups are left out. */
function firstItems(groups: Group[], n: number): Group[] {
  // Questions still to be handed out, counted across groups: with 6, 7 and 3 questions and a limit
  // of 10, the groups keep 6, 4 and 0, and the third is dropped. The input groups are not changed,
  // since `slice` and the spread make new ones.
  let left = n
  return groups
    .map((g) => {
      const items = g.items.slice(0, Math.max(0, left))
      left -= items.length
      return { ...g, items }
    })
    .filter((g) => g.items.length > 0)
}

export const tkRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const { q, now, owns, loadGroups, covered, present, count, detailsOf, record, typeGroup, chapterPresentation, dailyGroups } = practiceKit(db)

  app.get<{ Params: { know_id: string; record_id: string } }>('/tk/kno-items/:know_id/:record_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const knowId = whole(req.params.know_id)
    const recordId = whole(req.params.record_id)
    if (knowId === null || recordId === null) return fail(BAD)
    const chapter = q().chapter.get(knowId) as ChapterRow | undefined
    // Tricky chapters are turned away because they have their own route, which demands a purchase
    // instead of offering a trial.
    if (!chapter || chapter.tree === 'tricky') return fail('章节不存在')
    let details: Map<number, Detail> | undefined
    // Record id 0 asks for a fresh set without saved answers.
    if (recordId > 0) {
      const rec = record(recordId, user.id, 'kno')
      // The record must belong to this very chapter, or its answers would be merged into a set
      // they were not given for.
      if (!rec || rec.entity_id !== chapter.id) return fail(NO_RECORD)
      details = detailsOf(rec.id)
    }
    let groups = loadGroups('chapter', chapter.id)
    const presentation = { ...chapterPresentation(user.id, chapter), details }
    if (chapter.tree === 'past' && presentation.lockFrom !== undefined) {
      // past questions of a subject not bought: the first ten alone, without locked places after them
      groups = firstItems(groups, TRIAL_SIZE)
      presentation.lockFrom = undefined
    }
    // Counted after the cut, so an unbought chapter of 25 questions reports 10 in the 'past' tree
    // but 25 in the 'kno' tree, where 15 are locked places.
    return ok({ item_num: count(groups), items: present(req, user.id, groups, presentation) })
  })

  app.get<{ Params: { know_id: string } }>('/tk/tricky-items/:know_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const knowId = whole(req.params.know_id)
    if (knowId === null) return fail(BAD)
    const chapter = q().chapter.get(knowId) as ChapterRow | undefined
    if (!chapter || chapter.tree !== 'tricky') return fail('知识点不存在')
    if (!owns(user.id, chapter.subject_id)) return fail(NOT_BOUGHT)
    const groups = loadGroups('chapter', chapter.id)
    return ok({ item_num: count(groups), items: present(req, user.id, groups, { source: { id: chapter.id, type: 'error_prone' } }) })
  })

  app.get<{ Params: { subject_id: string; day: string } }>('/tk/daily-items/:subject_id/:day', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const subjectId = whole(req.params.subject_id)
    const day = whole(req.params.day)
    // `day` must be the first second of a UTC day, since records are found by this exact value.
    if (subjectId === null || day === null || day % DAY !== 0) return fail(BAD)
    if (!q().subject.get(subjectId)) return fail('科目不存在')
    const groups = dailyGroups(subjectId, day)
    const last = q().latestDaily.get(user.id, day, subjectId) as { id: number } | undefined
    // Without an earlier record of that day `details` is undefined and the questions come
    // unanswered. No lock is set, as daily questions are open to users without a purchase.
    const items = present(req, user.id, groups, { source: { id: day, type: 'daily_exercise_record' }, details: last && detailsOf(last.id) })
    return ok({ item_num: count(groups), items })
  })

  app.get<{ Params: { subject_id: string } }>('/tk/assess-items/:subject_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const subjectId = whole(req.params.subject_id)
    if (subjectId === null) return fail(BAD)
    if (!q().subject.get(subjectId)) return fail('科目不存在')
    if (!owns(user.id, subjectId)) return fail(NOT_BOUGHT)
    const groups = loadGroups('assess', subjectId)
    return ok({ item_num: count(groups), items: present(req, user.id, groups, { source: { id: subjectId, type: 'assess' } }) })
  })

  app.get<{ Params: { paper_id: string; record_id: string; mode: string } }>(
    '/tk/paper-items/:paper_id/:record_id/:mode',
    async (req, reply) => {
      const user = requireUser(req, reply)
      if (!user) return
      const paperId = whole(req.params.paper_id)
      const recordId = whole(req.params.record_id)
      if (paperId === null || recordId === null || !['0', '1'].includes(req.params.mode)) return fail(BAD)
      const paper = q().paper.get(paperId) as PaperRow | undefined
      if (!paper) return fail('试卷不存在')
      let details: Map<number, Detail> | undefined
      let only: number[] | undefined
      if (recordId > 0) {
        const rec = record(recordId, user.id, 'paper')
        if (!rec || rec.entity_id !== paper.id) return fail(NO_RECORD)
        details = detailsOf(rec.id)
        // A record may cover only some structures of the paper; reopening it must show the same
        // ones. A record that names none gives undefined and loads the whole paper.
        only = structList(rec.structs)
      }
      if (!paper.is_free && !owns(user.id, paper.subject_id)) return fail(NOT_BOUGHT)
      const groups = loadGroups('paper', paper.id, only)
      return ok({ item_num: count(groups), items: present(req, user.id, groups, { source: { id: paper.id, type: PAPER_SOURCE[paper.type]! }, details }) })
    },
  )

  app.post<{ Params: { paper_id: string }; Body: { structs?: unknown } }>('/tk/paper/assemble/items/:paper_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const paperId = whole(req.params.paper_id)
    if (paperId === null) return fail(BAD)
    const paper = q().paper.get(paperId) as PaperRow | undefined
    if (!paper || paper.type !== 4) return fail('试卷不存在')
    if (!owns(user.id, paper.subject_id)) return fail(NOT_BOUGHT)
    const chosen = structList(req.body?.structs)
    // Here a missing choice is refused as well as a malformed one, although undefined would make
    // `loadGroups` return everything.
    if (!chosen?.length) return fail('请选择题型')
    const groups = loadGroups('paper', paper.id, chosen)
    // Reached when none of the chosen ids belongs to this paper.
    if (!groups.length) return fail('请选择题型')
    return ok(present(req, user.id, groups, { source: { id: paper.id, type: 'free_paper' } }))
  })

  app.get<{ Params: { subject_id: string } }>('/tk/errors-items/:subject_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const subjectId = whole(req.params.subject_id)
    if (subjectId === null) return fail(BAD)
    const rows = q().errors.all(user.id, subjectId) as ItemRow[]
    const groups: Group[] = []
    for (const row of rows) {
      // The query sorts by type first, so comparing with the last group is enough to get one group
      // per type. Pushing into it is fine because `typeGroup` creates a new list each time.
      const last = groups.at(-1)
      if (last?.struct.id === row.type) last.items.push(row)
      else groups.push(typeGroup(row))
    }
    return ok({ item_num: rows.length, items: present(req, user.id, groups, { source: { id: subjectId, type: 'others' } }) })
  })

  app.get<{ Params: { item_id: string } }>('/tk/item/:item_id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const itemId = whole(req.params.item_id)
    if (itemId === null) return fail(BAD)
    const item = q().item.get(itemId) as ItemRow | undefined
    if (!item) return fail('试题不存在')
    // The question itself is shown in either case; without cover only its answer, analysis and
    // video are held back.
    const uncovered = covered(user.id, item) ? undefined : new Set([item.id])
    return ok(present(req, user.id, [typeGroup(item)], { source: { id: 0, type: 'others' }, uncovered }))
  })

  app.get<{ Params: { record_id: string; w: string } }>('/tk/kno-record/:record_id/:w', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const recordId = whole(req.params.record_id)
    if (recordId === null || !['0', '1'].includes(req.params.w)) return fail(BAD)
    const rec = record(recordId, user.id, 'kno')
    const chapter = rec && (q().chapter.get(rec.entity_id) as ChapterRow | undefined)
    if (!rec || !chapter) return fail(NO_RECORD)
    // The trial bound is worked out from the purchase as it stands now, so a record made while the
    // subject was owned shows locked places once the purchase has ended.
    return ok(recordAnswer(req, user.id, rec, loadGroups('chapter', chapter.id), req.params.w, chapterPresentation(user.id, chapter)))
  })

  app.get<{ Params: { record_id: string; w: string } }>('/tk/paper-record/:record_id/:w', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const recordId = whole(req.params.record_id)
    if (recordId === null || !['0', '1'].includes(req.params.w)) return fail(BAD)
    const rec = record(recordId, user.id, 'paper')
    const paper = rec && (q().paper.get(rec.entity_id) as PaperRow | undefined)
    if (!rec || !paper) return fail(NO_RECORD)
    // Checked again for saved records, since the purchase may have ended after the paper was done.
    if (!paper.is_free && !owns(user.id, paper.subject_id)) return fail(NOT_BOUGHT)
    const groups = loadGroups('paper', paper.id, structList(rec.structs))
    return ok(recordAnswer(req, user.id, rec, groups, req.params.w, { source: { id: paper.id, type: PAPER_SOURCE[paper.type]! } }))
  })

  app.get<{ Params: { record_id: string; w: string } }>('/tk/daily-record/:record_id/:w', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const recordId = whole(req.params.record_id)
    if (recordId === null || !['0', '1'].includes(req.params.w)) return fail(BAD)
    const rec = record(recordId, user.id, 'daily')
    if (!rec) return fail(NO_RECORD)
    // A daily record stores the day and not the set, so the set is derived from the day again.
    const groups = dailyGroups(rec.subject_id, rec.entity_id)
    return ok(recordAnswer(req, user.id, rec, groups, req.params.w, { source: { id: rec.entity_id, type: 'daily_exercise_record' } }))
  })

  /** `{name, item_num, items}` of a saved record; w "1" keeps the answered wrong questions only, under their numbers in the whole set. */
  function recordAnswer(req: FastifyRequest, userId: number, rec: RecordRow, groups: Group[], w: string, p: Omit<Presentation, 'details'>) {
    const details = detailsOf(rec.id)
    // Numbering happens before filtering, which is what keeps the original numbers: if questions 3
    // and 7 of 10 were wrong, they are sent as 3 and 7 with `item_num` 2.
    const items = present(req, userId, groups, { ...p, details })
    if (w === '0') return { name: rec.name, item_num: count(groups), items }
    // The empty-answer test is needed beside `is_right`, so that a question the user skipped is
    // not listed as a wrong one.
    const wrong = items
      .map((g) => ({ ...g, children: g.children.filter((c) => { const d = details.get(c.id as number); return !!d && d.answer !== '' && d.is_right === 0 }) }))
      .filter((g) => g.children.length > 0)
    return { name: rec.name, item_num: wrong.reduce((n, g) => n + g.children.length, 0), items: wrong }
  }

  app.get<{ Params: { id: string } }>('/tk/item-extra/:id', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const itemId = whole(req.params.id)
    const item = itemId === null ? undefined : (q().item.get(itemId) as ItemRow | undefined)
    // A malformed or unknown id gives an empty result and not an error.
    if (!item) return ok('')
    const first = (q().chaptersOf.all(item.id, 'kno') as Array<{ id: number }>)[0]
    const path: Array<{ title: string }> = []
    // Climbs from the chapter to the root and puts each title in front, so the path reads from the
    // top down. A question in several chapters uses the one that sorts first; one in none skips
    // the loop and leaves the path empty.
    for (let c = first && (q().chapter.get(first.id) as ChapterRow | undefined); c; c = c.parent_id === null ? undefined : (q().chapter.get(c.parent_id) as ChapterRow | undefined)) {
      path.unshift({ title: c.name })
    }
    const notes = (q().notes.all(user.id, item.id) as Array<{ id: number; content: string; create_time: number }>).map((n) => ({
      id: n.id,
      content: n.content,
      create_time: shownTime(n.create_time),
    }))
    return ok({
      kno: path.length ? path : '',
      notes: { list: notes.length ? notes : '' },
      question: {
        id: item.id,
        done_num: item.done_num,
        error_rate: percent(item.wrong_num, item.done_num),
        right_count: item.done_num - item.wrong_num,
        right_rate: percent(item.done_num - item.wrong_num, item.done_num),
      },
    })
  })

  app.post<{ Body: { itemId?: unknown } }>('/tk/favorite', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const itemId = whole(req.body?.itemId)
    if (itemId === null || !q().item.get(itemId)) return fail('试题不存在')
    // Deleting first makes this a toggle without a separate read: a deleted row means it was a
    // favourite and is now 0, and no change means it must be added and is now 1. The transaction
    // keeps both steps together.
    const favourite = db.transaction(() => {
      if (q().unfavourite.run(user.id, itemId).changes > 0) return 0
      q().favourite.run(user.id, itemId, now())
      return 1
    })()
    return ok({ favorite: favourite }, favourite ? '收藏成功' : '取消收藏成功')
  })
}

/** Structure ids as a list of whole numbers, from a JSON list or comma-joined text; null when malformed. */
export function structList(v: unknown): number[] | undefined {
  // Undefined stands for no choice made, which `loadGroups` reads as all structures.
  if (v === undefined || v === null || v === '') return undefined
  const parts = Array.isArray(v) ? v : String(v).split(',')
  const ids = parts.map(whole)
  // One bad part discards the whole list, and the empty result then selects nothing: "3,5" gives 3
  // and 5, while "3,x" or "3, 5" with a space gives an empty list.
  return ids.every((n): n is number => n !== null) ? ids : []
}

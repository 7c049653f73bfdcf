import { createHash } from 'node:crypto'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { requireUser, type User } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { errorRuleOf } from './tk-study.ts'
import { BAD, NO_RECORD, NOT_BOUGHT, practiceKit, whole, type ChapterRow, type Group } from './tk.ts'

const DAY = 86400
/** A set never holds more questions than this; a longer list is not ours. */
const MAX_ANSWERS = 1000
const MAX_ANSWER_LENGTH = 20000
const NOT_IN_SET = '试题不属于本次练习'
const SCORE_OUT_OF_RANGE = '得分超出试卷的分数范围'
/** How long the answer of a submission is kept for a copy of it that comes after (a double send). */
const COPY_SECONDS = 600

/** The report kind of each paper type (1 past, 2 mock, 3 sprint, 4 assembly), as the records list names them. */
export const PAPER_REPORT_TYPE: Record<number, string> = { 1: 'real', 2: 'model', 3: 'focus', 4: 'assemble' }

type Kind = 'kno' | 'paper' | 'daily' | 'tricky' | 'assess'

/** One question's answer record as stored, whichever of the two families sent it. */
interface Answer { item_id: number; answer: string; is_right: -1 | 0 | 1; score: number; sign: 0 | 1; stru_id: number | null; know_id: number | null }

/** What a submission is about: the record's kind and entity, and the questions the user may answer in it. */
interface Target {
  kind: Kind
  entity_id: number
  subject_id: number
  name: string
  /** the report kind the answer names */
  type: string
  /** questions open to the user (a chapter trial: the first ten) */
  open: Set<number>
  size: number
  structs?: string
  /** a paper's full marks: a score it records lies between 0 and this */
  maxScore?: number
}

/** Counts a submission states; a count left out is taken from the stored answers. */
interface Counts { status: 0 | 1; done_num?: number; right_num?: number; use_time?: number; score?: number; is_exercise: 0 | 1 }

/** A request the server will not act on; its text is the answer's `info`. */
class Refusal extends Error {}
const refuse = (info: string): never => {
  throw new Refusal(info)
}

const count = (v: unknown): number => whole(v) ?? refuse(BAD)
const optionalCount = (v: unknown) => (v === undefined || v === null || v === '' ? undefined : count(v))

function flag(v: unknown): 0 | 1 {
  const n = whole(v)
  return n === 0 || n === 1 ? n : refuse(BAD)
}

/** A finite number, sent as a number or as numeric text ("10.00"). */
function decimal(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN
  return Number.isFinite(n) ? n : refuse(BAD)
}

/** `details` as a list, `list` as the JSON text of one. */
function listOf(v: unknown): unknown[] {
  if (v === undefined || v === null || v === '') return []
  let list = v
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v)
    } catch {
      refuse(BAD)
    }
  }
  return Array.isArray(list) && list.length <= MAX_ANSWERS ? list : refuse(BAD)
}

function answerOf(raw: unknown): Answer {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) refuse(BAD)
  const r = raw as Record<string, unknown>
  const answer = r.answer ?? ''
  if (typeof answer !== 'string' || answer.length > MAX_ANSWER_LENGTH) refuse(BAD)
  // the page's records say `is_right`, the card's `status`; -1 is a free-text answer not judged yet
  const right = decimal(r.is_right ?? r.status, 0)
  if (right !== -1 && right !== 0 && right !== 1) refuse(BAD)
  return {
    item_id: count(r.item_id),
    answer: answer as string,
    is_right: right as -1 | 0 | 1,
    score: decimal(r.score, 0),
    sign: decimal(r.sign, 0) === 0 ? 0 : 1,
    stru_id: optionalCount(r.stru_id) ?? null,
    know_id: optionalCount(r.know_id) ?? null,
  }
}

const answersOf = (v: unknown) => listOf(v).map(answerOf)

/** Question ids as a list or as comma-joined text. */
function idsOf(v: unknown): number[] {
  if (v === undefined || v === null || v === '') return []
  const parts = Array.isArray(v) ? v : typeof v === 'string' || typeof v === 'number' ? String(v).split(',') : refuse(BAD)
  return parts.length <= MAX_ANSWERS ? parts.map(count) : refuse(BAD)
}

/** A paper's score as sent: a number from 0 to the paper's full marks. */
function paperScore(target: Target, v: unknown): number {
  const score = decimal(v, 0)
  return score >= 0 && score <= (target.maxScore ?? Infinity) ? score : refuse(SCORE_OUT_OF_RANGE)
}

const record = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : refuse(BAD))
const infoOf = (status: 0 | 1) => (status === 1 ? '交卷成功' : '保存成功')

export const tkSubmitRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const kit = practiceKit(db)

  let prepared: ReturnType<typeof prepare> | undefined
  const prepare = () => ({
    subject: db.prepare('SELECT id, name FROM tk_subjects WHERE id = ?'),
    chapter: db.prepare('SELECT id, subject_id, parent_id, tree, name FROM tk_chapters WHERE id = ?'),
    paper: db.prepare('SELECT id, subject_id, type, name, is_free, score FROM tk_papers WHERE id = ?'),
    assessment: db.prepare('SELECT subject_id FROM tk_assessments WHERE subject_id = ?'),
    ownerOf: db.prepare('SELECT owner, owner_id FROM tk_structs WHERE id = ?'),
    own: db.prepare('SELECT id, kind, entity_id, subject_id, structs FROM tk_records WHERE id = ? AND user_id = ?'),
    openPaper: db.prepare(
      "SELECT id FROM tk_records WHERE user_id = ? AND kind = 'paper' AND entity_id = ? AND status = 0 ORDER BY update_time DESC, id DESC LIMIT 1",
    ),
    latestDaily: db.prepare(
      "SELECT id FROM tk_records WHERE user_id = ? AND kind = 'daily' AND entity_id = ? AND subject_id = ? ORDER BY update_time DESC, id DESC LIMIT 1",
    ),
    insert: db.prepare(
      `INSERT INTO tk_records (user_id, kind, entity_id, subject_id, name, status, done_num, right_num, use_time, score, is_exercise, structs, create_time, update_time)
       VALUES (@user, @kind, @entity, @subject, @name, @status, 0, 0, COALESCE(@use_time, 0), COALESCE(@score, 0), @is_exercise, @structs, @now, @now)`,
    ),
    update: db.prepare(
      `UPDATE tk_records SET status = @status, use_time = COALESCE(@use_time, use_time), score = COALESCE(@score, score),
       is_exercise = @is_exercise, update_time = @now, revision = revision + 1 WHERE id = @id AND user_id = @user`,
    ),
    counts: db.prepare(
      `UPDATE tk_records SET
         done_num = COALESCE(@done, (SELECT COUNT(*) FROM tk_record_details WHERE record_id = @id AND answer != '')),
         right_num = COALESCE(@right, (SELECT COUNT(*) FROM tk_record_details WHERE record_id = @id AND answer != '' AND is_right = 1))
       WHERE id = @id`,
    ),
    clear: db.prepare('DELETE FROM tk_record_details WHERE record_id = ?'),
    detail: db.prepare(
      `INSERT INTO tk_record_details (record_id, item_id, answer, is_right, score, sign) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (record_id, item_id) DO UPDATE SET answer = excluded.answer, is_right = excluded.is_right, score = excluded.score, sign = excluded.sign`,
    ),
    wrong: db.prepare('INSERT OR IGNORE INTO tk_errors (user_id, item_id, create_time) VALUES (?, ?, ?)'),
    inWrongBook: db.prepare('SELECT 1 FROM tk_errors WHERE user_id = ? AND item_id = ?'),
    countRight: db.prepare('UPDATE tk_errors SET right_count = right_count + 1 WHERE user_id = ? AND item_id = ?'),
    unwrongAt: db.prepare('DELETE FROM tk_errors WHERE user_id = ? AND item_id = ? AND right_count >= ?'),
    revision: db.prepare('SELECT revision FROM tk_records WHERE id = ? AND user_id = ?'),
    copyOf: db.prepare('SELECT record_id, revision, answer FROM tk_submissions WHERE user_id = ? AND digest = ? AND created_at > ?'),
    keepAnswer: db.prepare(
      'INSERT OR REPLACE INTO tk_submissions (user_id, digest, record_id, revision, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    forgetAnswers: db.prepare('DELETE FROM tk_submissions WHERE created_at <= ?'),
  })
  const q = () => (prepared ??= prepare())
  const now = () => Math.floor(Date.now() / 1000)

  const idsIn = (groups: Group[]) => groups.flatMap((g) => g.items.map((i) => i.id))
  const setTarget = (t: Omit<Target, 'open' | 'size'>, groups: Group[], openCount = Infinity): Target => {
    const ids = idsIn(groups)
    return { ...t, open: new Set(ids.slice(0, openCount)), size: ids.length }
  }

  function chapterTarget(user: User, knowId: number, trees: string[]): Target {
    const chapter = q().chapter.get(knowId) as ChapterRow | undefined
    if (!chapter || !trees.includes(chapter.tree)) refuse('章节不存在')
    const c = chapter!
    const lockFrom = kit.chapterPresentation(user.id, c).lockFrom
    const kind: Kind = c.tree === 'tricky' ? 'tricky' : 'kno'
    if (kind === 'tricky' && !kit.owns(user.id, c.subject_id)) refuse(NOT_BOUGHT)
    const type = c.tree === 'past' ? 'past' : c.tree
    return setTarget({ kind, entity_id: c.id, subject_id: c.subject_id, name: c.name, type }, kit.loadGroups('chapter', c.id), kind === 'kno' ? lockFrom : undefined)
  }

  function paperTarget(user: User, paperId: number, types: number[], answers: Answer[]): Target {
    const paper = q().paper.get(paperId) as { id: number; subject_id: number; type: number; name: string; is_free: number; score: number } | undefined
    if (!paper || !types.includes(paper.type)) refuse('试卷不存在')
    const p = paper!
    if (!p.is_free && !kit.owns(user.id, p.subject_id)) refuse(NOT_BOUGHT)
    const groups = kit.loadGroups('paper', p.id)
    // an assembled paper keeps the structures that were practised, so its review loads only those
    const chosen = p.type === 4 ? groups.map((g) => g.struct.id).filter((id) => answers.some((a) => a.stru_id === id)) : []
    return setTarget({ kind: 'paper', entity_id: p.id, subject_id: p.subject_id, name: p.name, type: PAPER_REPORT_TYPE[p.type]!, structs: chosen.join(','), maxScore: p.score }, groups)
  }

  function dailyTarget(subjectId: number, day: number): Target {
    if (day % DAY !== 0) refuse(BAD)
    const subject = q().subject.get(subjectId) as { id: number; name: string } | undefined
    if (!subject) refuse('科目不存在')
    const groups = kit.dailyGroups(subjectId, day)
    if (!groups.length) refuse('暂无每日一练')
    return setTarget({ kind: 'daily', entity_id: day, subject_id: subjectId, name: `${subject!.name}每日一练`, type: 'daily' }, groups)
  }

  function assessTarget(user: User, subjectId: number): Target {
    const subject = q().subject.get(subjectId) as { id: number; name: string } | undefined
    if (!subject || !q().assessment.get(subjectId)) refuse('暂无智能测评')
    if (!kit.owns(user.id, subjectId)) refuse(NOT_BOUGHT)
    return setTarget({ kind: 'assess', entity_id: subjectId, subject_id: subjectId, name: `${subject!.name}智能测评`, type: 'assess' }, kit.loadGroups('assess', subjectId))
  }

  /** The set that an id-less card submission names through its answers' structures: one set of `owner`, or a refusal. */
  function ownerOfAnswers(answers: Answer[], owner: string): number {
    const owners = new Set<number>()
    for (const a of answers) {
      const row = a.stru_id === null ? undefined : (q().ownerOf.get(a.stru_id) as { owner: string; owner_id: number } | undefined)
      if (!row || row.owner !== owner) refuse(NOT_IN_SET)
      owners.add(row!.owner_id)
    }
    if (owners.size !== 1) refuse(owners.size ? NOT_IN_SET : BAD)
    return [...owners][0]!
  }

  /** The user's record `id` of the target's kind and entity, or a refusal. */
  function ownRecord(user: User, id: number, kind: Kind, entity?: number) {
    const rec = q().own.get(id, user.id) as { id: number; kind: string; entity_id: number; subject_id: number; structs: string } | undefined
    if (!rec || rec.kind !== kind || (entity !== undefined && rec.entity_id !== entity)) refuse(NO_RECORD)
    return rec!
  }

  /** Writes the record and its answers in one transaction; `replace` starts its answers afresh. Gives the record id. */
  function save(user: User, target: Target, id: number, counts: Counts, answers: Answer[], replace = false): number {
    for (const a of answers) if (!target.open.has(a.item_id)) refuse(NOT_IN_SET)
    const { done_num: done, right_num: right } = counts
    if ((done !== undefined && done > target.size) || (right !== undefined && right > (done ?? target.size))) refuse(BAD)
    return db.transaction(() => {
      const t = now()
      const values = { user: user.id, status: counts.status, use_time: counts.use_time ?? null, score: counts.score ?? null, is_exercise: counts.is_exercise, now: t }
      if (id > 0) {
        ownRecord(user, id, target.kind, target.entity_id)
        q().update.run({ ...values, id })
        if (replace) q().clear.run(id)
      } else {
        id = Number(q().insert.run({ ...values, kind: target.kind, entity: target.entity_id, subject: target.subject_id, name: target.name, structs: target.structs ?? '' }).lastInsertRowid)
      }
      for (const a of answers) {
        q().detail.run(id, a.item_id, a.answer, a.is_right, a.score, a.sign)
        if (a.answer !== '' && a.is_right === 0) q().wrong.run(user.id, a.item_id, t)
      }
      q().counts.run({ id, done: done ?? null, right: right ?? null })
      return id
    })()
  }

  type Handler = (user: User, body: Record<string, unknown>) => { code: number; data: unknown }
  const recordIdOf = (data: unknown) => (typeof data === 'number' ? data : ((data as { recordId?: number } | null)?.recordId ?? 0))

  /**
   * A submission path: 501 without a user, a refusal as its `info`. A copy of a submission (the
   * same user, path and body, as a double send makes) gets the first one's answer while the
   * record it wrote is as that submission left it, instead of writing a record of its own.
   */
  const submit = (path: string, handler: Handler) =>
    app.post(path, async (req: FastifyRequest, reply: FastifyReply) => {
      const user = requireUser(req, reply)
      if (!user) return
      const body = req.body ?? {}
      const digest = createHash('sha256').update(`${path}\n${JSON.stringify(body)}`, 'utf8').digest('hex')
      const t = now()
      const copy = q().copyOf.get(user.id, digest, t - COPY_SECONDS) as { record_id: number; revision: number; answer: string } | undefined
      if (copy && copy.record_id > 0) {
        const current = q().revision.get(copy.record_id, user.id) as { revision: number } | undefined
        if (current?.revision === copy.revision) return JSON.parse(copy.answer)
      }
      try {
        const answer = handler(user, record(body))
        const id = recordIdOf(answer.data)
        const current = id > 0 ? (q().revision.get(id, user.id) as { revision: number } | undefined) : undefined
        if (current) {
          q().forgetAnswers.run(t - COPY_SECONDS)
          q().keepAnswer.run(user.id, digest, id, current.revision, JSON.stringify(answer), t)
        }
        return answer
      } catch (e) {
        if (e instanceof Refusal) return fail(e.message)
        throw e
      }
    })

  // the practice page's own submissions: `data` is {recordId, type}

  submit('/tk/kno-items', (user, body) => {
    const r = record(body.record)
    const answers = answersOf(body.details)
    const target = chapterTarget(user, count(r.know_id), ['kno', 'past'])
    const status = flag(r.status)
    const id = save(user, target, count(r.id ?? 0), { status, done_num: count(r.done_num), right_num: count(r.right_num), use_time: count(r.use_time ?? 0), is_exercise: 1 }, answers)
    return ok({ recordId: id, type: target.type }, infoOf(status))
  })

  submit('/tk/paper-items', (user, body) => {
    const r = record(body.record)
    const answers = answersOf(body.details)
    const target = paperTarget(user, count(r.paper_id), [1, 2, 3, 4], answers)
    const status = flag(r.status)
    const counts = { status, done_num: count(r.done_num), right_num: count(r.right_num), use_time: count(r.use_time ?? 0), score: paperScore(target, r.score), is_exercise: flag(r.is_exercise ?? 1) }
    const id = save(user, target, count(r.id ?? 0), counts, answers)
    return ok({ recordId: id, type: target.type }, infoOf(status))
  })

  submit('/tk/daily-items', (user, body) => {
    const r = record(body.record)
    const answers = answersOf(body.details)
    const target = dailyTarget(count(r.subject_id), count(r.name))
    const status = flag(r.status ?? 1)
    // one record per user, subject and day: a later submission of the day goes on with it
    const last = q().latestDaily.get(user.id, target.entity_id, target.subject_id) as { id: number } | undefined
    const id = save(user, target, last?.id ?? 0, { status, done_num: count(r.done_num), right_num: count(r.right_num), is_exercise: 1 }, answers)
    return ok({ recordId: id, type: target.type }, infoOf(status))
  })

  submit('/tk/tricky-items', (user, body) => {
    const answers = answersOf(body.details)
    const chapters = new Set(answers.map((a) => a.know_id))
    if (chapters.size !== 1 || chapters.has(null)) refuse(BAD)
    const target = chapterTarget(user, [...chapters][0]!, ['tricky'])
    const id = save(user, target, 0, { status: 1, is_exercise: 1 }, answers)
    return ok({ recordId: id, type: target.type }, infoOf(1))
  })

  // the wrong-question redo: a right answer counts on the question, which leaves the wrong book once
  // the count reaches the user's removal rule; no record is kept
  submit('/tk/errors-items', (user, body) => {
    const ids = [...new Set(idsOf(body.itemIds))]
    for (const id of ids) if (!q().inWrongBook.get(user.id, id)) refuse(NOT_IN_SET)
    const rule = errorRuleOf(db, user.id)
    db.transaction(() => ids.forEach((id) => {
      q().countRight.run(user.id, id)
      q().unwrongAt.run(user.id, id, rule)
    }))()
    return ok({ recordId: 0, type: '' }, infoOf(1))
  })

  // the answer card's submissions: `data` is the record id

  submit('/daily/submit', (user, body) => {
    const answers = answersOf(body.list)
    const target = dailyTarget(count(body.subject_id), count(body.day))
    for (const id of idsOf(body.item_ids)) if (!target.open.has(id)) refuse(NOT_IN_SET)
    const last = q().latestDaily.get(user.id, target.entity_id, target.subject_id) as { id: number } | undefined
    return ok(save(user, target, last?.id ?? 0, { status: 1, use_time: count(body.use_time ?? 0), is_exercise: 1 }, answers), infoOf(1))
  })

  const chapterCard = (trees: string[]): Handler => (user, body) => {
    const answers = answersOf(body.list)
    const target = chapterTarget(user, count(body.know_id), trees)
    const status = flag(body.status)
    const counts = { status, done_num: count(body.num), right_num: count(body.right_num), use_time: count(body.use_time ?? 0), is_exercise: 1 as const }
    return ok(save(user, target, count(body.id ?? 0), counts, answers), infoOf(status))
  }
  submit('/exercise/submit_past', chapterCard(['past']))
  submit('/exercise/submit', chapterCard(['kno']))

  // `id` is the paper here: the card goes on with the paper's unfinished record (the one "继续" resumed), else starts one
  submit('/exam/paper_submit', (user, body) => {
    const paperId = count(body.paper_id ?? body.id)
    if (body.id !== undefined && count(body.id) !== paperId) refuse(BAD)
    const answers = answersOf(body.list)
    const target = paperTarget(user, paperId, [1, 2, 3], answers)
    const status = flag(body.status)
    const counts = { status, done_num: count(body.num), right_num: count(body.right_num), use_time: count(body.use_time ?? 0), score: paperScore(target, body.score), is_exercise: 0 as const }
    const open = q().openPaper.get(user.id, target.entity_id) as { id: number } | undefined
    return ok(save(user, target, open?.id ?? 0, counts, answers), infoOf(status))
  })

  submit('/assess/submit', (user, body) => {
    const answers = answersOf(body.list)
    const target = assessTarget(user, count(body.subject_id))
    const status = flag(body.status)
    const counts = { status, done_num: count(body.num), right_num: count(body.right_num), use_time: count(body.use_time ?? 0), is_exercise: 1 as const }
    return ok(save(user, target, count(body.record_id ?? 0), counts, answers), infoOf(status))
  })

  /** `again` 1 repeats the record: its answers start afresh. */
  const repeatable = (kind: 'paper' | 'tricky', targetOf: (user: User, entity: number, answers: Answer[]) => Target): Handler => (user, body) => {
    const answers = answersOf(body.list)
    const id = count(body.record_id ?? 0)
    const entity = id > 0 ? ownRecord(user, id, kind).entity_id : ownerOfAnswers(answers, kind === 'paper' ? 'paper' : 'chapter')
    const target = targetOf(user, entity, answers)
    const status = flag(body.status)
    // the points as the answers carry them, negative marking and all, but never past full marks
    const score = answers.reduce((sum, a) => sum + a.score, 0)
    if (target.maxScore !== undefined && score > target.maxScore) refuse(SCORE_OUT_OF_RANGE)
    const counts = { status, right_num: count(body.right_num), use_time: count(body.use_time ?? 0), score, is_exercise: 1 as const }
    return ok(save(user, target, id, counts, answers, flag(body.again ?? 0) === 1), infoOf(status))
  }
  submit('/free/submit', repeatable('paper', (user, paperId, answers) => paperTarget(user, paperId, [4], answers)))
  submit('/error/submit', repeatable('tricky', (user, knowId) => chapterTarget(user, knowId, ['tricky'])))
}

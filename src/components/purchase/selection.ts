// The purchase panel's choice as plain state: where it starts, what each tap chooses, and the
// record it reports. Ids are compared as text, so 7 and "7" name the same entry.

export type Id = number | string

export interface PurchaseTitle {
  title?: string
  /** 1 package mode, 2 class mode */
  control?: number | string
  /** 2 buying (the price block shows), 1 trying */
  class?: number | string
  content?: unknown
}

export interface PackageType {
  id: Id
  tcid: Id
  class_name: string
}

/** What the price block shows of a package or a class. */
export interface Priced {
  id: Id
  name: string
  pic?: string
  lable?: string
  good_price?: string | number
  sale_price?: string | number
  active_endtime?: string | number
}

export interface PackageItem extends Priced {
  tcid: Id
  class_name: string
}

export interface ClassItem extends Priced {
  nclassid2?: Id
}

export interface SubjectItem {
  subject_id: Id
  name: string
  exam_id?: Id
  classes?: ClassItem[]
}

export interface Level {
  tcid?: Id
  exam_id?: Id
  name: string
}

export interface Aggregate {
  tcid?: Id
  class_id?: Id
  subject_id?: Id
  id?: Id
}

export interface PanelInput {
  title: PurchaseTitle
  type: PackageType[]
  classTo: Array<PackageItem | SubjectItem>
  exam_list: Level[]
  aggregate: Aggregate
}

export interface PurchaseSelection {
  closePopup?: boolean
  className?: string
  id?: Id
  type?: 'taocanid' | 'nclassid'
  class?: number | string
  product_id?: Id | ''
}

export interface PanelState {
  /** the level: an `exam_id` (class mode) or `tcid` (package mode) value */
  exam_id: Id | ''
  typeList: PackageType[]
  chosenType: { tcid: Id | ''; id: Id | ''; class_name: string }
  subjectList: SubjectItem[]
  subject: { subject_id: Id | ''; name: string }
  /** the chosen package or class record itself */
  item: Priced | null
  itemId: Id | ''
  name: string
  pic: string
  label: string
  /** class mode: the chosen class's `nclassid2` */
  productId: Id | ''
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as T[]) : [])

export const isClassMode = (input: Pick<PanelInput, 'title'>) => Number(input.title?.control) === 2
const hasLevels = (input: PanelInput) => arr(input.exam_list).length > 0

function blank(): PanelState {
  return {
    exam_id: '',
    typeList: [],
    chosenType: { tcid: '', id: '', class_name: '' },
    subjectList: [],
    subject: { subject_id: '', name: '' },
    item: null,
    itemId: '',
    name: '',
    pic: '',
    label: '',
    productId: '',
  }
}

/** Takes an item with its picture, name, label and `id`; in class mode its `nclassid2` too. */
function take(state: PanelState, item: Priced | undefined, classMode: boolean): PanelState {
  if (!item) return { ...state, item: null, itemId: '', name: '', pic: '', label: '', productId: '' }
  return {
    ...state,
    item,
    itemId: item.id,
    name: item.name ?? '',
    pic: item.pic ?? '',
    label: item.lable ?? '',
    productId: classMode ? ((item as ClassItem).nclassid2 ?? '') : '',
  }
}

const packages = (input: PanelInput) => arr<PackageItem>(input.classTo)
const subjects = (input: PanelInput) => arr<SubjectItem>(input.classTo)
const typeOf = (t: PackageType | undefined) => (t ? { tcid: t.tcid, id: t.id, class_name: t.class_name } : { tcid: '', id: '', class_name: '' })

/** The classes of the chosen subject, looked up in the subject list. */
export function classesOf(state: PanelState): ClassItem[] {
  return arr<ClassItem>(state.subjectList.find((s) => same(s.subject_id, state.subject.subject_id))?.classes)
}

/** Package mode's "科目": the packages of the chosen type's level and name. */
export function packagesOfType(input: PanelInput, state: PanelState): PackageItem[] {
  return packages(input).filter((p) => same(p.tcid, state.chosenType.tcid) && p.class_name === state.chosenType.class_name)
}

/** Where the panel starts, from `aggregate`. */
export function start(input: PanelInput): PanelState {
  const state = blank()
  const agg = input.aggregate && typeof input.aggregate === 'object' ? input.aggregate : {}
  if (isClassMode(input)) {
    const levels = hasLevels(input)
    const exam_id = levels ? (agg.class_id ?? '') : ''
    const subjectList = levels ? subjects(input).filter((s) => same(s.exam_id, exam_id)) : subjects(input)
    const subject = subjectList.find((s) => same(s.subject_id, agg.subject_id))
    const next = { ...state, exam_id, subjectList, subject: { subject_id: agg.subject_id ?? '', name: subject?.name ?? '' } }
    return take(next, arr<ClassItem>(subject?.classes).find((c) => same(c.id, agg.id)), true)
  }
  if (hasLevels(input)) {
    const exam_id = agg.tcid ?? ''
    const typeList = arr<PackageType>(input.type).filter((t) => same(t.tcid, exam_id))
    return take({ ...state, exam_id, typeList, chosenType: typeOf(typeList[0]) }, packages(input).find((p) => same(p.tcid, exam_id)), false)
  }
  const typeList = arr<PackageType>(input.type)
  const chosenType = typeOf(typeList[0])
  return take({ ...state, typeList, chosenType }, packages(input).find((p) => same(p.tcid, chosenType.tcid)), false)
}

/** "考试级别": a level of either mode. */
export function tapLevel(input: PanelInput, state: PanelState, level: Level): PanelState {
  if (isClassMode(input)) {
    const exam_id = level.exam_id ?? ''
    const subjectList = subjects(input).filter((s) => same(s.exam_id, exam_id))
    const first = subjectList[0]
    const next = { ...state, exam_id, subjectList, subject: { subject_id: first?.subject_id ?? '', name: first?.name ?? '' } }
    return take(next, arr<ClassItem>(first?.classes)[0], true)
  }
  const exam_id = level.tcid ?? ''
  const typeList = arr<PackageType>(input.type).filter((t) => same(t.tcid, exam_id))
  // the level's first package, whatever its type
  return take({ ...state, exam_id, typeList, chosenType: typeOf(typeList[0]) }, packages(input).find((p) => same(p.tcid, exam_id)), false)
}

/** "套餐类型": a package type. */
export function tapType(input: PanelInput, state: PanelState, type: PackageType): PanelState {
  const next = { ...state, chosenType: typeOf(type) }
  return take(next, packagesOfType(input, next)[0], false)
}

/** Package mode's "科目": a package. */
export function tapPackage(state: PanelState, item: PackageItem): PanelState {
  return take(state, item, false)
}

/** Class mode's "科目": another subject and its first class; the subject already chosen keeps its class. */
export function tapSubject(state: PanelState, subject: SubjectItem): PanelState {
  if (same(subject.subject_id, state.subject.subject_id)) return state
  const next = { ...state, subject: { subject_id: subject.subject_id, name: subject.name } }
  return take(next, arr<ClassItem>(subject.classes)[0], true)
}

/** "班级": a class of the chosen subject. */
export function tapClass(state: PanelState, item: ClassItem): PanelState {
  return take(state, item, true)
}

/** The record `close` carries, or null when `title.class` is neither 1 nor 2 (the last one is sent again). */
export function selection(input: PanelInput, state: PanelState, closePopup: boolean): PurchaseSelection | null {
  const kind = Number(input.title?.class)
  if (kind !== 1 && kind !== 2) return null
  const classMode = isClassMode(input)
  return {
    closePopup,
    className: classMode ? state.subject.name : state.name,
    id: state.itemId,
    type: classMode ? 'nclassid' : 'taocanid',
    class: input.title.class,
    product_id: classMode ? state.productId : '',
  }
}

/** `days`天`hours`时`minutes`分 of the seconds left; a passed end reads zero. */
export function countdownText(secondsLeft: number): string {
  const s = Math.max(0, Math.floor(secondsLeft))
  return `${Math.floor(s / 86400)}天${Math.floor((s % 86400) / 3600)}时${Math.floor((s % 3600) / 60)}分`
}

export const marked = same

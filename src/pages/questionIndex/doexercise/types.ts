/** Records and page state of the practice page. Server values keep the server's names. */

/** An id or code as the server or the route sends it: compared by value, "3" and 3 alike. */
export type Id = string | number

/** One option of a choice question; the page adds everything after `content`. */
export interface QuestionOption {
  /** option letter */
  val: string
  /** option HTML as the server sends it */
  content: string
  /** the letter shown, equal to `val` */
  num?: string
  /** the option HTML prepared for display */
  answer?: string
  selected?: boolean
  isRight?: boolean
  isError?: boolean
  /** excluded by a long press: drawn grey, takes no taps */
  isGrey?: boolean
}

/** One of the two judging choices of a free-text question. */
export interface JudgeChoice {
  name: '正确' | '错误'
  disabled: boolean
}

/** The record that the answering handlers write, in the shape of the kinds without a shape of their own. */
export interface FullAnswerDetail {
  type: string
  item_id: Id
  subject_id: Id
  answer: string
  status: number
  /** a number, or the confirmed exam score with two decimals as text */
  score: number | string
  use_time: number
  stru_id: Id
  sign: number
}

/** Daily practice (1) and chapter practice (3). */
export interface ItemAnswerDetail {
  item_id: Id
  answer: string
  is_right: number
}

/** Frequently missed questions (14). */
export interface TrickyAnswerDetail extends ItemAnswerDetail {
  know_id: Id
}

/** Papers (4, 5, 13, and 9 in the submission). */
export interface PaperAnswerDetail extends ItemAnswerDetail {
  score: number
  stru_id: Id
}

/** The answer record kept on each question as `obj` and sent in `details`. */
export type AnswerDetail = FullAnswerDetail | ItemAnswerDetail | TrickyAnswerDetail | PaperAnswerDetail

/** A chapter source of a question, from its extras. */
export interface KnowSource {
  title: string
  [key: string]: unknown
}

/** A note on a question, from its extras. */
export interface QuestionNote {
  id: Id
  content: string
  create_time: string
  [key: string]: unknown
}

/** `data` of GET `tk/item-extra/{id}`: "" when there is nothing. */
export type ItemExtra = '' | { kno?: '' | KnowSource[]; notes?: { list?: '' | QuestionNote[] }; question?: unknown }

export interface QuestionItem {
  // given by the server (or carried in `list`)
  id: Id
  no: number
  /** 1 single, 2 multiple, 3 indefinite, 4 true or false, 5 free text, 6 shared stem, 7 shared answer */
  type: Id
  content: string
  answer: string
  analysis: string | null
  options?: QuestionOption[]
  share_stem?: string
  audio?: string
  duration?: number
  video?: unknown
  u_answer: string
  is_right?: number
  isCorrect?: unknown
  u_score?: number | string
  sign: number
  favorite?: Id
  fallible?: string[] | string
  is_fee?: Id
  subject_Id?: Id
  scene_score?: number | string
  done_num?: number
  error_rate?: string
  source_id?: Id
  source_type?: string
  right_count?: number
  right_rate?: string
  // copied from the question's structure group
  stru_id?: Id
  stru_name?: string
  score?: number | string
  scene?: Id
  // added by the page
  analysisShow?: boolean
  rightAnswer?: string[]
  fallibleAnswer?: string[]
  /** choice kinds: the picked options in option order; free text: the typed text */
  myAnswer?: QuestionOption[] | string
  answerIsCorrect?: boolean
  isJudge?: boolean
  judgeShow?: boolean
  radioValue?: string
  /** this question's own judging choices */
  radioList?: JudgeChoice[]
  /** this question's confirmed exam score with two decimals, or "请输入得分" */
  askScore?: string
  obj?: AnswerDetail
  isPlay?: boolean
  audioSeek?: number
  audioTime?: number
  showTime1?: string
  showTime2?: string
  knowFrom?: KnowSource[]
  testNotes?: QuestionNote[]
  /** cell state set by the answer card and the report */
  CLASS?: string
}

/** A structure of questions in every load answer. */
export interface StructureGroup {
  id: Id
  name: string
  score: number | string
  scene?: Id
  children: QuestionItem[]
}

/** The launch record passed as query value `obj`; every field is optional. */
export interface ExerciseLaunch {
  subject_id?: Id
  paper_id?: Id
  know_id?: Id
  record_id?: Id
  lx_name?: string
  record_status?: Id
  from?: string
  firstFeeIndex?: number
  last_examType?: Id
  pattern?: Id
  purchased?: Id
  /** minutes */
  time_long?: number
  score?: number | string
  max?: number | string
  type_name?: string
  type?: Id
  structs?: unknown
  source?: Id
  item_id?: Id
  /** sent by the chapter page; the page takes the kind from the query only */
  examType?: Id
}

/** A slide outside the window: no content, nothing to lay out. */
export type EmptySlide = Readonly<Record<string, never>>
export type Slide = QuestionItem | EmptySlide

export interface Palette {
  /** navigation bar background */
  barBg: string
  /** page and slide background */
  pageBg: string
  /** shared stem, analysis, notes, chapter bar, footer */
  secondaryBg: string
  text: string
  secondaryText: string
}

export const DAY_PALETTE: Readonly<Palette> = {
  barBg: '#ffffff',
  pageBg: '#ffffff',
  secondaryBg: '#f6f6f6',
  text: '#333333',
  secondaryText: '#999999',
}

export const NIGHT_PALETTE: Readonly<Palette> = {
  barBg: '#333333',
  pageBg: '#333333',
  secondaryBg: '#333333',
  text: '#ffffff',
  secondaryText: '#ffffff',
}

export const ASK_SCORE_EMPTY = '请输入得分'

/** The state of the practice page, shared by its launch, window, answering, clock, screen and notes. */
export interface PracticeState {
  // launch and loading
  examType: number
  title: string
  testName: string
  recordType: string
  /** daily practice: the chosen day as Unix seconds, as text */
  record_day: string
  examList: QuestionItem[]
  exerciseList: Slide[]
  /** 0-based position of the question shown */
  current: number
  item_num: number
  subject_id: Id
  paper_id: Id
  know_id: Id
  record_id: Id
  lx_name: string
  record_status: Id
  from: string
  firstFeeIndex: number
  last_examType: Id
  /** 1 practice mode, 2 exam mode, "" practice mode */
  testPattern: Id
  purchased: Id
  /** seconds */
  time_long: number
  totalScore: number | string
  maxScore: number | string
  type_name: string
  fenType: Id
  structs: unknown
  source: Id
  item_id: Id
  source_type: string
  /** the first-use guide may show */
  stepShow: boolean
  isCollect: boolean
  isSign: boolean
  isSeeAnswer: boolean

  // window
  /** ms of the slide animation */
  duration: number
  swiperHeight: number | string
  numShow: boolean
  /** positions of `exerciseList` that hold their question, so a step empties only those */
  filledSlides: number[]

  // answering
  basicList: string[]
  /** 0 move on, 1 show the answer, 2 memorise */
  basicIdx: number
  isDoTest: boolean
  /** the automatic-advance lock */
  isClick: boolean
  /** ms of the last touch start and end on an option */
  touchStartTime: number
  touchEndTime: number
  askScoreInput: string
  isAgain: number

  // clock
  second: number
  count_time: string
  /** last tap, Unix seconds */
  last_time: number
  keptHours: number
  keptMinutes: number
  keptSeconds: number
  stopCountShow: boolean

  // screen
  sizeIdx: number
  fontSize: number
  textWidth: string
  textHeight: string
  isNight: boolean
  palette: Palette
  footer: boolean
  step: number
  /** `isDoFirst` as read at the last show */
  isFirst: unknown
  step1Top: number
  step3Top: number
  setShow: boolean
  promptShow: boolean
  pastShow: boolean
  signSuccessShow: boolean
  maskShow: boolean
  doNotesShow: boolean
  promptTitle1: string
  promptTitle2: string
  isFullScreen: boolean
  popupHeight1: number
  popupHeight2: number
  popupHeight3: number

  // notes
  notes: string
  noteNum: number
}

export const PRACTICE_SWITCHES = ['自动下一题', '自动显示答案', '背题模式'] as const

export function initialPracticeState(): PracticeState {
  return {
    examType: 0,
    title: '',
    testName: '',
    recordType: '',
    record_day: '',
    examList: [],
    exerciseList: [],
    current: 0,
    item_num: 0,
    subject_id: '',
    paper_id: '',
    know_id: '',
    record_id: 0,
    lx_name: '',
    record_status: '',
    from: '',
    firstFeeIndex: -1,
    last_examType: '',
    testPattern: '',
    purchased: 0,
    time_long: 0,
    totalScore: 0,
    maxScore: 0,
    type_name: '',
    fenType: '',
    structs: '',
    source: '',
    item_id: '',
    source_type: 'others',
    stepShow: false,
    isCollect: false,
    isSign: false,
    isSeeAnswer: false,

    duration: 500,
    swiperHeight: '100vh',
    numShow: false,
    filledSlides: [],

    basicList: [...PRACTICE_SWITCHES],
    basicIdx: 0,
    isDoTest: false,
    isClick: false,
    touchStartTime: 0,
    touchEndTime: 0,
    askScoreInput: '',
    isAgain: 0,

    second: 0,
    count_time: '00:00:00',
    last_time: 0,
    keptHours: 0,
    keptMinutes: 0,
    keptSeconds: 0,
    stopCountShow: false,

    sizeIdx: 0,
    fontSize: 10,
    textWidth: '50rpx',
    textHeight: '50rpx',
    isNight: false,
    palette: { ...DAY_PALETTE },
    footer: true,
    step: 1,
    isFirst: '',
    step1Top: 0,
    step3Top: 0,
    setShow: false,
    promptShow: false,
    pastShow: false,
    signSuccessShow: false,
    maskShow: false,
    doNotesShow: false,
    promptTitle1: '',
    promptTitle2: '',
    isFullScreen: false,
    popupHeight1: 0,
    popupHeight2: 0,
    popupHeight3: 0,

    notes: '',
    noteNum: 0,
  }
}

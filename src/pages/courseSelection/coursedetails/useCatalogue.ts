// Course detail's catalogue state: the shown class, version and teacher group, the sheet that
// switches them, and the lesson decision that plays a trial or runs a live lesson's controls.
import { computed, ref, shallowRef, triggerRef, type Ref } from 'vue'
import { platform } from '../../../platform'
import { navigateOnce, usePageTimers } from '../../../platform/router'
import { $https } from '../../../request/request'
import { entriesOf, initialChoice, isLive, newGroups, oldGroups, onAir, versionLabels, type LessonGroup, type LessonItem, type ShownClass, type VersionLabel } from './catalogue'

const NOTICE_MS = 1500

const codeOf = (body: unknown) => Number((body as { code?: unknown } | null)?.code)
const infoOf = (body: unknown) => String((body as { info?: unknown } | null)?.info ?? '')
const toast = (title: string) => {
  if (title) platform.ui.showToast({ title, icon: 'none' })
}

export function useCatalogue(opts: { signedIn: () => boolean; classes: Ref<ShownClass[]> }) {
  const timers = usePageTimers()
  const shownClass = shallowRef<ShownClass | null>(null)
  const labels = ref<VersionLabel[]>(['新版'])
  const groups = shallowRef<LessonGroup[]>([])
  const lessons = shallowRef<LessonItem[]>([])
  const teacherNames = ref('')
  const currentId = ref<unknown>(null)
  const playerShown = ref(false)
  const src = ref('')
  const sheet = ref(false)
  const choice = ref({ klass: 0, version: '新版' as VersionLabel, teacher: 0 })
  let saved = { ...choice.value }
  let applied = false
  const notice = ref<{ title: string; text: string } | null>(null)
  let videoAsk = 0

  /** Runs once after the course has loaded. */
  function start(c: ShownClass, lessonId: unknown): void {
    shownClass.value = c
    labels.value = versionLabels(c)
    const first = initialChoice(c, lessonId, opts.signedIn())
    groups.value = first.groups
    lessons.value = first.lessons
    teacherNames.value = first.teacherNames
    choice.value = { klass: 0, version: first.version, teacher: first.teacher }
    // arriving never undoes a reminder the user set: a subscribed lesson only opens its room when on air
    if (first.start && isLive(first.start) && Number(first.start.is_subscribe) === 1) {
      if (onAir(first.start)) void openLive(first.start)
      return
    }
    if (first.start) void decide(first.start)
  }

  function showNotice(title: string, text: string): void {
    notice.value = { title, text }
    timers.setTimeout(() => (notice.value = null), NOTICE_MS)
  }

  async function playVideo(lesson: LessonItem): Promise<void> {
    const mine = ++videoAsk
    playerShown.value = true
    let body: unknown
    try {
      body = (await $https.post('lesson/get_video_url', { lesson_id: lesson.id })).data
    } catch {
      return
    } finally {
      if (mine === videoAsk) platform.ui.hideLoading()
    }
    // the lesson tapped last is the one that plays
    if (mine !== videoAsk) return
    if (codeOf(body) !== 200) return toast(infoOf(body))
    currentId.value = lesson.id
    src.value = String((body as { data?: { video_url?: unknown } }).data?.video_url ?? '')
  }

  async function openLive(lesson: LessonItem): Promise<void> {
    let body: unknown
    try {
      body = (await $https.post('lesson/get_live_url', { lesson_id: lesson.id })).data
    } catch {
      return
    }
    if (codeOf(body) !== 200) return toast(infoOf(body))
    const url = String((body as { data?: { url?: unknown } }).data?.url ?? '')
    void navigateOnce('/pages/index/webview/webview', { weburl: url }).catch(() => {})
  }

  async function remind(lesson: LessonItem, path: 'live/subscribe' | 'live/cancel'): Promise<void> {
    platform.ui.showLoading({ title: path === 'live/cancel' ? '加载中...' : '预约中...' })
    let body: unknown
    try {
      body = (await $https.post(path, { lesson_id: lesson.id })).data
    } catch {
      return
    } finally {
      platform.ui.hideLoading()
    }
    if (codeOf(body) !== 200) return
    lesson.is_subscribe = path === 'live/cancel' ? 0 : 1
    triggerRef(lessons)
    if (path === 'live/cancel') showNotice('取消预约', '好课不要错过啦，再给此机会嘛~')
    else showNotice('预约成功', '我们将在开播前30分钟以短信的形式通知您!')
  }

  /** What a lesson's control does: play a video; for a live lesson cancel, open the room or subscribe. */
  function decide(lesson: LessonItem): Promise<void> {
    if (!isLive(lesson)) return playVideo(lesson)
    if (Number(lesson.is_subscribe) === 1) return remind(lesson, 'live/cancel')
    if (onAir(lesson)) return openLive(lesson)
    // loose: 0 or "0"
    if (Number(lesson.is_subscribe) === 0 && String(lesson.is_subscribe ?? '') !== '') return remind(lesson, 'live/subscribe')
    return Promise.resolve()
  }

  function openSheet(): void {
    applied = false
    saved = { ...choice.value }
    sheet.value = true
  }

  function closeSheet(): void {
    if (!applied) choice.value = { ...saved }
    sheet.value = false
  }

  /** "确定": shows the chosen class, version and group; starts nothing. */
  function apply(): void {
    applied = true
    const classes = opts.classes.value
    if (classes.length) shownClass.value = classes[choice.value.klass] ?? classes[0]!
    const c = shownClass.value
    // a version the class lacks shows its new one; a group beyond the version's shows the first
    const chosen = choice.value.version === '旧版' && oldGroups(c).length ? oldGroups(c) : newGroups(c)
    groups.value = chosen
    const group = chosen[choice.value.teacher] ?? chosen[0]
    lessons.value = entriesOf(group)
    teacherNames.value = group?.teacher_names ?? ''
    sheet.value = false
  }

  const sheetTeachers = computed(() => groups.value.map((g) => g.teacher_names ?? ''))

  return {
    shownClass, labels, groups, lessons, teacherNames, currentId, playerShown, src, sheet, choice, notice, sheetTeachers,
    start, decide, openSheet, closeSheet, apply,
  }
}

export type Catalogue = ReturnType<typeof useCatalogue>

// Playing a lesson: its address, the resume wait, the rate, full screen and the position reports.
import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '../../../../platform'
import { usePageTimers } from '../../../../platform/router'
import type { FullScreenChange, VideoPlayer } from '../../../../platform/video/types'
import { $https } from '../../../../request/request'
import { isLive, isRecord, RATES, videoTimeText, type LessonItem } from './lecture'

const REPORT_EVERY = 10000
const toast = (info: unknown) => platform.ui.showToast({ title: String(info ?? ''), icon: 'none' })

export function usePlayback(options: { devicePlatform: string; downloadMode: Ref<boolean> }) {
  const timers = usePageTimers()
  const videoSrc = ref('')
  const lesson_id = ref<number | string>('')
  const lesson_data = shallowRef<LessonItem | Record<string, never>>({})
  const videoTime = ref<number | string>(0)
  const rateIndex = ref(0)
  const fullScreen = ref(false)
  let player: VideoPlayer | null = null
  let unsubscribe: Array<() => void> = []
  let reportTimer: ReturnType<typeof setInterval> | undefined
  let resumeWait: ReturnType<typeof setTimeout> | undefined
  // only the latest address answer counts
  let addressSeq = 0
  // a report names the lesson whose own time update set the position, never the previous one's
  let positionIsCurrent = false
  // time updates come several times a second: the reactive position changes only when its text does
  let lastTimeText = ''

  const rate = () => Number(RATES[rateIndex.value])

  function stopReports() {
    timers.clear(reportTimer)
    reportTimer = undefined
  }

  function playLog() {
    const t = videoTime.value
    if (!positionIsCurrent || t === 0 || t === '0') return
    $https
      .post('learn-log', { lessonId: lesson_id.value, duration: String(t) })
      .then((res) => {
        if (Number(res.data?.code) !== 200) toast(res.data?.info)
      })
      .catch(() => {
        // a failed report is not sent again; the next firing reports the newer position
      })
  }

  function attach(host: HTMLElement, frame: HTMLElement) {
    player = platform.video.createPlayer(host, { referer: platform.settings.referer, controls: true, autoplay: true, frame })
    unsubscribe = [
      player.onPlay(() => {
        stopReports()
        reportTimer = timers.setInterval(playLog, REPORT_EVERY)
      }),
      player.onPause(stopReports),
      player.onEnded(stopReports),
      player.onTimeUpdate(timeUpdate),
      player.onFullScreenChange(fullscreenchange),
    ]
    if (videoSrc.value) player.src = videoSrc.value
  }

  function timeUpdate(currentTime: number) {
    if (!currentTime) return
    positionIsCurrent = true
    const next = videoTimeText(currentTime)
    if (next === lastTimeText) return
    lastTimeText = next
    videoTime.value = next
  }

  function fullscreenchange(change: FullScreenChange) {
    if (change.direction === 'horizontal') platform.video.lockOrientation('landscape-primary')
    else if (change.direction === 'vertical') platform.video.lockOrientation('portrait-primary')
    fullScreen.value = change.fullScreen
  }

  /** Starts a lesson: not in download mode, and a live lesson only by its live button. */
  async function getVideoUrl(id: number | string, item: LessonItem) {
    lesson_data.value = item
    if (options.downloadMode.value || isLive(item)) return
    const seq = ++addressSeq
    let res
    try {
      res = await $https.post('lesson/get_video_url', { lesson_id: id })
    } catch {
      return
    } finally {
      platform.ui.hideLoading()
    }
    if (seq !== addressSeq) return
    const data = res.data?.data
    if (Number(res.data?.code) !== 200 || !isRecord(data) || typeof data.video_url !== 'string') return toast(res.data?.info)
    // a new address: the running count stops, and the position waits for this lesson's own report
    stopReports()
    positionIsCurrent = false
    lastTimeText = ''
    timers.clear(resumeWait)
    lesson_id.value = id
    videoSrc.value = data.video_url
    if (player) player.src = data.video_url
    const at = typeof data.duration === 'number' ? data.duration : typeof data.duration === 'string' && data.duration.trim() !== '' ? Number(data.duration) : NaN
    resumeWait = timers.setTimeout(
      () => {
        resumeWait = undefined
        if (!player) return
        if (Number.isFinite(at) && at > 0) player.seek(at)
        player.playbackRate = rate()
      },
      options.devicePlatform === 'ios' ? 3000 : 1500,
    )
  }

  function clickRate() {
    rateIndex.value = (rateIndex.value + 1) % RATES.length
    if (player) player.playbackRate = rate()
  }

  function pause() {
    player?.pause()
  }

  function release() {
    stopReports()
    timers.clear(resumeWait)
    addressSeq++
    unsubscribe.forEach((off) => off())
    unsubscribe = []
    videoSrc.value = ''
    player?.destroy()
    player = null
  }

  return { videoSrc, lesson_id, lesson_data, videoTime, rateIndex, fullScreen, attach, getVideoUrl, clickRate, pause, release, playLog }
}

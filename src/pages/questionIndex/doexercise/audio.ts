/** The play bar of a listening question: its times and its one-second ticks. */
import type { QuestionItem } from './types'

const two = (n: number) => (n < 10 ? '0' : '') + n

/** Whole minutes and seconds, two digits each, joined by ":" (187 gives 03:07). */
export function mmss(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return two(Math.floor(s / 60)) + ':' + two(s % 60)
}

/** Position as a whole per cent of the length; 0 while the length is unknown. */
function percentOf(q: QuestionItem): number {
  const d = Number(q.duration) || 0
  return d > 0 ? Math.floor((100 * (q.audioSeek ?? 0)) / d) : 0
}

/** The bar back at the start: position 0, "00:00". */
export function resetAudio(q: QuestionItem): void {
  q.audioSeek = 0
  q.audioTime = 0
  q.showTime1 = '00:00'
}

/**
 * One tick of the playing question's ticker. Returns false when the end is reached: the bar is
 * reset and not playing, and the caller stops the ticker and the player.
 */
export function audioTick(q: QuestionItem): boolean {
  const percent = percentOf(q)
  if (percent >= 100) {
    q.isPlay = false
    resetAudio(q)
    return false
  }
  const seek = q.audioSeek ?? 0
  q.showTime1 = mmss(seek + 1)
  q.audioSeek = seek + 1
  q.audioTime = percent
  return true
}

/** The bar paused: the slider shows the kept position. */
export function audioPaused(q: QuestionItem): void {
  q.audioTime = percentOf(q)
}

/** The slider moved to `value` (0 to 100); returns the second the player seeks to. */
export function sliderChange(q: QuestionItem, value: number): number {
  const v = Math.min(100, Math.max(0, Number(value) || 0))
  q.audioTime = v
  q.audioSeek = Math.floor((v / 100) * (Number(q.duration) || 0))
  q.showTime1 = mmss(q.audioSeek + 1)
  return q.audioSeek
}

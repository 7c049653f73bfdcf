/** Listening questions: the page's one audio player, its one ticker, play, pause, seek and restart. */
import { platform } from '../../../platform'
import type { AudioPlayer } from '../../../platform/audio/types'
import { log } from '../../../platform/log'
import type { usePageTimers } from '../../../platform/router'
import { audioPaused, audioTick, mmss, resetAudio, sliderChange as slide } from './audio'
import type { PracticeState, QuestionItem } from './types'

/** The server sends the address URI-encoded; one that does not decode is used as it is. */
export function decodeAddress(address: string): string {
  try {
    return decodeURI(address)
  } catch {
    return address
  }
}

export function usePracticeAudio(state: PracticeState, deps: { timers: ReturnType<typeof usePageTimers> }) {
  let player: AudioPlayer | null = null
  /** the question whose clip the player holds */
  let loaded: QuestionItem | null = null
  let ticker: ReturnType<typeof setInterval> | undefined
  const unsubscribe: Array<() => void> = []

  function stopTicker(): void {
    deps.timers.clear(ticker)
    ticker = undefined
  }

  function ensurePlayer(): AudioPlayer {
    if (player) return player
    const p = platform.audio.createPlayer()
    unsubscribe.push(
      p.onEnded(() => {
        stopTicker()
        if (loaded) {
          loaded.isPlay = false
          resetAudio(loaded)
        }
      }),
      p.onError((failure) => {
        log.warn('[audio]', failure)
        stopTicker()
        if (loaded) loaded.isPlay = false
      }),
    )
    player = p
    return p
  }

  /** Without a length from the server the player's own length counts. */
  function knowLength(q: QuestionItem): void {
    if (Number(q.duration) > 0 || !player) return
    const d = Math.round(player.duration)
    if (d > 0) {
      q.duration = d
      q.showTime2 = mmss(d)
    }
  }

  function startTicker(q: QuestionItem): void {
    stopTicker()
    ticker = deps.timers.setInterval(() => {
      knowLength(q)
      if (!audioTick(q)) {
        stopTicker()
        player?.stop()
      }
    }, 1000)
  }

  /** Every question of the window but `keep` goes back to the start, not playing. */
  function resetOthers(keep: QuestionItem): void {
    // the question playing may have left the window meanwhile
    const others = state.filledSlides.map((i) => state.examList[i])
    if (loaded) others.push(loaded)
    for (const q of others) {
      if (!q || q === keep) continue
      if (q.isPlay && loaded === q) {
        stopTicker()
        player?.stop()
      }
      q.isPlay = false
      resetAudio(q)
    }
  }

  /** The play or pause image of the question at `position` (`playClick`). */
  function playClick(position: number = state.current): void {
    const q = state.examList[position]
    if (!q || typeof q.audio !== 'string' || q.audio === '') return
    const kept = platform.storage.get(q.audio)
    const address = typeof kept === 'string' && kept !== '' ? kept : q.audio
    resetOthers(q)
    q.isPlay = !q.isPlay
    if (!q.isPlay) {
      player?.pause()
      audioPaused(q)
      stopTicker()
      return
    }
    stopTicker()
    platform.audio.download(decodeAddress(address)).then(
      (res) => {
        if (res.statusCode !== 200) {
          q.isPlay = false
          return
        }
        // paused again, or another question started, while the file came
        if (!q.isPlay) return
        const p = ensurePlayer()
        loaded = q
        p.src = res.tempFilePath
        p.play()
        deps.timers.setTimeout(() => {
          if (loaded !== q || !q.isPlay) return
          p.seek(q.audioSeek ?? 0)
          startTicker(q)
        }, 300)
      },
      (failure) => {
        log.warn('[audio] download failed', failure)
        q.isPlay = false
      },
    )
  }

  /** The slider moved (`sliderChange`). */
  function sliderChange(position: number, value: number): void {
    const q = state.examList[position]
    if (!q) return
    const seconds = slide(q, value)
    if (loaded === q) player?.seek(seconds)
  }

  /** The restart image (`reSet`): from the start, a running ticker counting on from 0. */
  function reSet(position: number = state.current): void {
    const q = state.examList[position]
    if (!q) return
    if (loaded === q) player?.stop()
    resetAudio(q)
    if (loaded === q && q.isPlay) player?.play()
  }

  /** Hiding the page: the player and the ticker stop and no question plays. */
  function stopAll(): void {
    stopTicker()
    player?.stop()
    for (const i of state.filledSlides) {
      const q = state.examList[i]
      if (q) q.isPlay = false
    }
    if (loaded) loaded.isPlay = false
  }

  /** Leaving the page. */
  function destroy(): void {
    stopTicker()
    unsubscribe.splice(0).forEach((off) => off())
    player?.destroy()
    player = null
    loaded = null
  }

  return { playClick, sliderChange, reSet, stopAll, destroy }
}

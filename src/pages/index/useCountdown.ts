// The exam-date strip's state on the home tab: its text, the page's copy of the kept list, and
// the setting of a date through the picker.
import { ref, shallowRef, type Ref } from 'vue'
import { platform } from '../../platform'
import { $https } from '../../request/request'
import {
  acceptsDate,
  daysCount,
  guestCountdown,
  NO_DATE,
  pickedDate,
  readRestDayList,
  serverCountdown,
  withEntry,
  type Countdown,
  type RestDayEntry,
} from './countdown'

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

export function useCountdown(domain: Ref<string>, loadTime: string) {
  const text = shallowRef<Countdown>(NO_DATE)
  const restDays = shallowRef<RestDayEntry[]>([])
  /** the picker: opened at the load-time date, from this year's Jan 1 to next year's Dec 31 */
  const year = Number(loadTime.slice(0, 4))
  const pickerValue = loadTime.slice(0, 10)
  const pickerStart = `${year}-01-01`
  const pickerEnd = `${year + 1}-12-31`
  const setting = ref(false)

  /** The showing step: a guest with a kept list starts from it, the strip saying "no date" until the answer. */
  function showing(signedIn: boolean): void {
    if (signedIn) return
    const stored = platform.storage.get('restDayList')
    if (stored === undefined || stored === null || stored === '') return
    restDays.value = readRestDayList(stored)
    text.value = NO_DATE
  }

  function fromAnswer(myDay: unknown, examCalendar: unknown, signedIn: boolean): void {
    if (signedIn) text.value = serverCountdown(myDay, examCalendar)
    else text.value = guestCountdown(restDays.value, domain.value) ?? text.value
  }

  /** The picker's confirm. */
  async function chooseDate(value: string): Promise<void> {
    const picked = pickedDate(value)
    if (!picked || setting.value) return
    const [y, m, d] = picked
    const now = new Date()
    if (!acceptsDate(y, m, d, now)) {
      platform.ui.showToast({ title: '请从第二天起设置考试时间', icon: 'none' })
      return
    }
    const days = daysCount(y, m, d, now)
    setting.value = true
    let body: Record<string, unknown>
    try {
      body = record((await $https.post('user/setTime', { domain: domain.value, date: `${y}-${m}-${d}` })).data)
    } catch {
      return
    } finally {
      setting.value = false
    }
    if (Number(body.code) !== 200) {
      platform.ui.showToast({ title: typeof body.info === 'string' ? body.info : '设置失败', icon: 'none' })
      return
    }
    platform.ui.showToast({ title: '设置成功', icon: 'success' })
    text.value = { days: String(days) }
    // from the kept list, so that a setting never drops the entries of other examinations
    const kept = readRestDayList(platform.storage.get('restDayList'))
    restDays.value = withEntry(kept.length ? kept : restDays.value, { domain: domain.value, restDay: days })
    platform.storage.set('restDayList', JSON.stringify(restDays.value))
  }

  return { text, restDays, pickerValue, pickerStart, pickerEnd, showing, fromAnswer, chooseDate }
}

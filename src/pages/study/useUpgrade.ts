// The course upgrade: the offers of a bought course in a sheet, one chosen in the confirmation
// box, and "确定升级" turning it into an order (one request, however often it is tapped).
import { ref } from 'vue'
import { platform } from '../../platform'
import { navigateOnce } from '../../platform/router'
import { textOf } from '../../request/data'
import { $https } from '../../request/request'
import { choiceOf, CONFIRM_ORDER, readOrderAnswer, readUpgradeAnswer, type MyCourseItem, type UpgradeChoice, type UpgradeOption } from './studyData'

const FULL = '900rpx'
const WITH_BOX = '540rpx'

export function useUpgrade() {
  const item_id = ref<unknown>('')
  const canLeaveList = ref<UpgradeOption[]>([])
  const currentSelObj = ref<UpgradeChoice | null>(null)
  const showPopup = ref(false)
  const showConfirmBox = ref(false)
  const heightVal = ref(FULL)
  const ordering = ref(false)
  let asked = 0

  async function clickUpgrada(item: MyCourseItem): Promise<void> {
    item_id.value = item.item_id
    const mine = ++asked
    let body: unknown
    try {
      body = (await $https.get(`my/upgrade-course/${encodeURIComponent(textOf(item.item_id))}`)).data
    } catch {
      return
    } finally {
      platform.ui.hideLoading()
    }
    // a later "课程升级" tap owns the sheet
    if (mine !== asked) return
    const answer = readUpgradeAnswer(body)
    if (answer.kind === 'fail') return void (answer.info && platform.ui.showToast({ title: answer.info, icon: 'none' }))
    canLeaveList.value = answer.options
    showPopup.value = true
  }

  function toDetails(option: UpgradeOption): void {
    currentSelObj.value = choiceOf(option)
    showConfirmBox.value = true
    heightVal.value = WITH_BOX
  }

  function close(): void {
    showConfirmBox.value = false
    showPopup.value = false
    heightVal.value = FULL
  }

  /** "取消升级", and a tap outside the sheet */
  const cancelLEave = close

  /** the close icon: closes the sheet and forgets its offers */
  function clickNo(): void {
    close()
    canLeaveList.value = []
  }

  async function confireLeave(): Promise<void> {
    // a second tap while the order is being made would make a second order
    if (ordering.value || !currentSelObj.value) return
    ordering.value = true
    const path = `order/upgrade/${encodeURIComponent(textOf(item_id.value))}/${encodeURIComponent(textOf(currentSelObj.value.id))}`
    platform.ui.showLoading({ title: '加载中', mask: true })
    let body: unknown
    let answered = false
    try {
      body = (await $https.post(path)).data
      answered = true
    } catch {
      // the client has hidden the mask and said nothing more
    } finally {
      ordering.value = false
      platform.ui.hideLoading()
      close()
    }
    if (!answered) return
    const answer = readOrderAnswer(body)
    if (answer.kind === 'order') void navigateOnce(CONFIRM_ORDER, { order_num: answer.orderNum }).catch(() => {})
    else if (answer.info) platform.ui.showToast({ title: answer.info, icon: 'none' })
  }

  return { item_id, canLeaveList, currentSelObj, showPopup, showConfirmBox, heightVal, ordering, clickUpgrada, toDetails, cancelLEave, clickNo, confireLeave }
}

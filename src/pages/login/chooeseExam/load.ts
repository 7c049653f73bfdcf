import { ref } from 'vue'
import { platform } from '../../../platform'
import { $https } from '../../../request/request'
import { readExamTree, type ExamTree } from './exam-tree'

/**
 * The examination tree behind the loading mask. Only the latest request's answer counts; an
 * answer other than 200, or a failure, leaves the tree as it was.
 */
export function useExamTree() {
  const data = ref<ExamTree>({ is_flat: 0, tree: [] })
  let latest = 0

  async function getExamList(): Promise<void> {
    const mine = ++latest
    platform.ui.showLoading({ title: '正在加载...' })
    try {
      const res = await $https.get('exam/index')
      if (mine !== latest) return
      if (Number(res.data?.code) === 200) data.value = readExamTree(res.data.data)
    } catch {
      // a failed request leaves the tree; showing the page again retries
    } finally {
      if (mine === latest) platform.ui.hideLoading()
    }
  }

  return { data, getExamList }
}

/** The status bar's height in px, before and after the launch globals are filled. */
export function statusBarHeight(filled: number | ''): number {
  return typeof filled === 'number' ? filled : platform.device.getSystemInfoSync().statusBarHeight
}

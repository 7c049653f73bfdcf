import type { ClipboardFailure, ClipboardService } from './types'

const refused = (why: string): ClipboardFailure => ({ errMsg: `setClipboardData:fail ${why}` })

/** The old way, for browsers without the async clipboard (or outside a secure context): a selected textarea and "copy". */
function copyBySelection(text: string, doc: Document): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;'
  doc.body.appendChild(area)
  try {
    area.select()
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createWebClipboard(nav: Navigator = navigator, doc: Document = document): ClipboardService {
  return {
    async setData(text) {
      const value = String(text ?? '')
      if (nav.clipboard?.writeText) {
        try {
          await nav.clipboard.writeText(value)
          return
        } catch {
          // refused (no focus, no permission): the selection fallback may still work
        }
      }
      if (!copyBySelection(value, doc)) throw refused('not available')
    },
  }
}

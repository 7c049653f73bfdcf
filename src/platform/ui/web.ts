/*
 * Draws toasts, the loading mask, dialogs and action sheets as DOM elements appended to a host
 * that is looked up at each showing. Toast and loading mask share one slot, so showing either
 * removes the other, and a flag tells which of the two hide calls may empty it. Dialogs and sheets
 * stay outside that slot: each builds its own mask, and a click removes it and settles the
 * promise.
 */
import type { ModalResult, UiService } from './types'
import './ui.css'

const ICONS: Record<string, string> = { success: '✓', error: '✕', loading: '' }

/**
 * Text goes in through textContent, so markup in a title or message shows as plain characters.
 */
function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

/**
 * Toast, loading mask, modal and action sheet drawn over the app column.
 * One toast at a time; the loading mask is a toast that stays until hidden, as on the device.
 */
export function createWebUi(host: () => HTMLElement = () => document.getElementById('app-shell') ?? document.body): UiService {
  let toast: HTMLElement | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let loadingOn = false

  function clearToast() {
    // The pending timer has to go with the box. Otherwise a 1500 ms toast replaced by a loading
    // mask after 1000 ms would take that mask away 500 ms later.
    clearTimeout(toastTimer)
    toast?.remove()
    toast = null
    loadingOn = false
  }

  function showBox(title: string, icon: string, mask: boolean, loading: boolean, bottom = false) {
    clearToast()
    const wrap = el('div', 't-toast' + (mask ? ' t-toast--mask' : '') + (bottom ? ' t-toast--bottom' : ''))
    wrap.setAttribute('role', 'status')
    const box = el('div', 't-toast__box' + (icon === 'none' || !icon ? ' t-toast__box--text' : ''))
    if (loading) box.appendChild(el('span', 't-toast__spinner'))
    else if (icon && icon !== 'none') box.appendChild(el('span', 't-toast__icon', ICONS[icon] ?? ''))
    if (title) box.appendChild(el('span', 't-toast__text', title))
    wrap.appendChild(box)
    host().appendChild(wrap)
    toast = wrap
  }

  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false, position = 'center' }) {
      // A toast with the "loading" icon gets the spinner but leaves loadingOn false, so it still
      // ends by its timer or by hideToast.
      showBox(title, icon, mask, icon === 'loading', position === 'bottom')
      toastTimer = setTimeout(clearToast, duration)
    },
    hideToast() {
      // Leaves a loading mask alone; only hideLoading or a newer box removes that.
      if (!loadingOn) clearToast()
    },
    showLoading(o = {}) {
      showBox(o.title ?? '', 'loading', o.mask ?? true, true)
      // Set after showBox, because the clearToast inside it resets the flag to false.
      loadingOn = true
    },
    hideLoading() {
      if (loadingOn) clearToast()
    },
    isLoading: () => loadingOn,
    showModal(o) {
      return new Promise<ModalResult>((resolve) => {
        const mask = el('div', 't-modal')
        const box = el('div', 't-modal__box')
        box.setAttribute('role', 'dialog')
        if (o.title) box.appendChild(el('div', 't-modal__title', o.title))
        if (o.content) box.appendChild(el('div', 't-modal__content', o.content))
        const buttons = el('div', 't-modal__buttons')
        const close = (confirm: boolean) => {
          mask.remove()
          resolve({ confirm, cancel: !confirm })
        }
        // Only an explicit false drops the cancel button; leaving the option out shows it.
        if (o.showCancel !== false) {
          const cancel = el('button', 't-modal__btn t-modal__cancel', o.cancelText ?? '取消')
          cancel.style.color = o.cancelColor ?? '#000000'
          cancel.onclick = () => close(false)
          buttons.appendChild(cancel)
        }
        const ok = el('button', 't-modal__btn t-modal__confirm', o.confirmText ?? '确定')
        ok.style.color = o.confirmColor ?? '#576B95'
        ok.onclick = () => close(true)
        buttons.appendChild(ok)
        box.appendChild(buttons)
        mask.appendChild(box)
        host().appendChild(mask)
      })
    },
    showActionSheet(o) {
      return new Promise((resolve) => {
        const mask = el('div', 't-sheet')
        const box = el('div', 't-sheet__box')
        // Every way out of the sheet ends here: an item gives its index from 0, while the cancel
        // button and the mask give -1.
        const close = (tapIndex: number) => {
          mask.remove()
          resolve({ tapIndex })
        }
        o.itemList.forEach((text, i) => {
          const item = el('button', 't-sheet__item', text)
          if (o.itemColor) item.style.color = o.itemColor
          item.onclick = () => close(i)
          box.appendChild(item)
        })
        const cancel = el('button', 't-sheet__item t-sheet__cancel', '取消')
        cancel.onclick = () => close(-1)
        box.appendChild(cancel)
        // Clicks inside the box bubble up to the mask too; comparing the target keeps them from
        // counting as a cancel.
        mask.onclick = (e) => e.target === mask && close(-1)
        mask.appendChild(box)
        host().appendChild(mask)
      })
    },
  }
}

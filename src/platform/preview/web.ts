import type { PreviewOptions, PreviewService } from './types'
import './preview.css'
import { startIndex } from './start'

/** The page on top: the last page frame that is drawn (the pages beneath are hidden). */
function topPage(doc: Document): HTMLElement {
  const frames = [...doc.querySelectorAll<HTMLElement>('.t-page')].filter((el) => el.offsetParent !== null || el.getClientRects().length > 0)
  return frames.at(-1) ?? doc.getElementById('app-shell') ?? doc.body
}

/**
 * The preview as an overlay inside the page on top, so it goes with its page (hidden beneath a
 * page opened over it, removed with it). A tap closes it; with several pictures a tap at either
 * edge moves between them.
 */
export function createWebPreview(doc: Document = document, host: () => HTMLElement = () => topPage(doc)): PreviewService {
  let overlay: HTMLElement | null = null
  const close = () => {
    overlay?.remove()
    overlay = null
  }
  return {
    async previewImage(options) {
      const urls = Array.isArray(options?.urls) ? options.urls.filter((u) => typeof u === 'string' && u !== '') : []
      if (!urls.length) throw { errMsg: 'previewImage:fail no picture' }
      close()
      let index = startIndex({ urls, current: options.current })
      const box = doc.createElement('div')
      box.className = 't-preview'
      box.setAttribute('role', 'dialog')
      box.setAttribute('aria-label', '图片预览')
      const img = doc.createElement('img')
      img.className = 't-preview__img'
      img.alt = ''
      const count = doc.createElement('span')
      count.className = 't-preview__count'
      const show = () => {
        img.src = urls[index]!
        count.textContent = urls.length > 1 ? `${index + 1}/${urls.length}` : ''
      }
      box.append(img, count)
      box.addEventListener('click', (e) => {
        const edge = box.clientWidth / 5
        if (urls.length > 1 && e.offsetX < edge && index > 0) index--
        else if (urls.length > 1 && e.offsetX > box.clientWidth - edge && index < urls.length - 1) index++
        else return close()
        show()
      })
      show()
      host().appendChild(box)
      overlay = box
    },
    closePreview: close,
  }
}

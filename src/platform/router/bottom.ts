// When a page's `onReachBottom` fires: within `distance` of the end of its scroll container, once
// per arrival there, and again whenever its content grows or is replaced while it is there.

/** What the rule reads of the page's scroll container. */
export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** onReachBottom fires within this distance of the end */
export const BOTTOM_DISTANCE = 50

export function createReachBottom(fire: () => void, distance = BOTTOM_DISTANCE) {
  let armed = true
  let heightAtFire = 0
  // a container that is not drawn (a hidden page) has no end to reach
  const atEnd = (m: ScrollMetrics) => m.clientHeight > 0 && m.scrollTop + m.clientHeight >= m.scrollHeight - distance

  function arrive(m: ScrollMetrics) {
    armed = false
    heightAtFire = m.scrollHeight
    fire()
  }

  return {
    /** The user scrolled: leaving the end arms the rule again, and content taller than at the last firing counts as a new arrival. */
    scrolled(m: ScrollMetrics): void {
      if (!atEnd(m)) {
        armed = true
        return
      }
      if (!armed && m.scrollHeight <= heightAtFire) return
      arrive(m)
    },
    /** The content grew or was replaced: a page left at its end (or shorter than its container) has arrived again. */
    changed(m: ScrollMetrics): void {
      if (atEnd(m)) arrive(m)
      else armed = true
    },
  }
}

/**
 * Calls `onChange` when the height of what `body` holds changes while `shown()`; changes while the
 * page is hidden count once it shows again. Returns the function that stops watching.
 */
export function watchContent(body: HTMLElement, shown: () => boolean, onChange: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  const heights = new WeakMap<Element, number>()
  const sizes = new ResizeObserver((entries) => {
    if (!shown()) return
    let changed = false
    for (const entry of entries) {
      const height = entry.contentRect.height
      const before = heights.get(entry.target)
      heights.set(entry.target, height)
      // the first report of an element is its size when watching began
      if (before !== undefined && before !== height) changed = true
    }
    if (changed) onChange()
  })
  const observeChildren = () => {
    for (const child of Array.from(body.children)) sizes.observe(child)
  }
  observeChildren()
  // a page whose root element is replaced is watched in its new one
  const children = typeof MutationObserver === 'undefined' ? null : new MutationObserver(observeChildren)
  children?.observe(body, { childList: true })
  return () => {
    sizes.disconnect()
    children?.disconnect()
  }
}

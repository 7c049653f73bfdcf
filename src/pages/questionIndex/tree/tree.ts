// The expansion rules and the guide line that the three chapter trees of the question bank
// share; each tree names its own open flag and its own list of sub-chapters.

type Node = Record<string, unknown>

/** How one tree spells its nodes. */
export interface TreeShape {
  /** the field of the open flag */
  open: string
  /** the flag's values when open and when closed */
  on: unknown
  off: unknown
  /** the field that holds the sub-chapters */
  kids: string
  /** a node with sub-chapters to open (each tree counts them its own way) */
  opens(node: Node): boolean
}

export const childrenIn = <N extends object>(shape: TreeShape, node: N): N[] => {
  const list = (node as Node)[shape.kids]
  return Array.isArray(list) ? (list as N[]) : []
}

/** Open when the flag reads as the open value (1 and "1" both count for a numeric flag). */
export const isExpanded = (shape: TreeShape, node: object): boolean => {
  const v = (node as Node)[shape.open]
  return typeof shape.on === 'number' ? Number(v) === shape.on : v === shape.on
}

const set = <N extends object>(shape: TreeShape, node: N, open: boolean): N => ({ ...node, [shape.open]: open ? shape.on : shape.off })

/** A tap on a top-level node: at most one opens, and it opens with its sub-nodes closed. */
export function toggleTop<N extends object>(shape: TreeShape, tree: N[], index: number): N[] {
  const tapped = tree[index]
  if (!tapped || !shape.opens(tapped as Node)) return tree
  return tree.map((node, i) =>
    i === index
      ? { ...set(shape, node, !isExpanded(shape, node)), [shape.kids]: childrenIn(shape, node).map((c) => set(shape, c, false)) }
      : set(shape, node, false),
  )
}

/** A tap on a second-level node: it toggles and its siblings close; other top-level nodes stay. */
export function toggleSecond<N extends object>(shape: TreeShape, tree: N[], topIndex: number, index: number): N[] {
  const parent = tree[topIndex]
  if (!parent || !childrenIn(shape, parent)[index]) return tree
  return tree.map((node, i) =>
    i === topIndex
      ? { ...node, [shape.kids]: childrenIn(shape, node).map((c, j) => set(shape, c, j === index ? !isExpanded(shape, c) : false)) }
      : node,
  )
}

/** Top-level nodes without the open flag get it closed. */
export function closeUnset<N extends object>(shape: TreeShape, tree: N[]): N[] {
  return tree.map((node) => (isExpanded(shape, node) ? node : set(shape, node, false)))
}

/** When no top-level node is open, the first one opens. */
export function openFirstIfNone<N extends object>(shape: TreeShape, tree: N[]): N[] {
  if (tree.length === 0 || tree.some((n) => isExpanded(shape, n))) return tree
  return tree.map((node, i) => (i === 0 ? set(shape, node, true) : node))
}

export interface GuideLine {
  top: number
  height: number
}

/**
 * The guide line beside the shown sub-chapters: from the first icon below the top level to the
 * last, measured from the tree's first icon (plus 30 px). Reads three boxes in one layout pass.
 */
export function measureGuide(root: HTMLElement | null, iconSelector: string, topClass: string): GuideLine {
  const icons = root ? root.querySelectorAll<HTMLElement>(iconSelector) : []
  const first = icons[0]
  let from: HTMLElement | undefined
  let to: HTMLElement | undefined
  for (const el of icons) {
    if (el.classList.contains(topClass)) continue
    from ??= el
    to = el
  }
  if (!first || !from || !to) return { top: 0, height: 0 }
  const origin = first.getBoundingClientRect().top
  const start = from.getBoundingClientRect().top
  const end = to.getBoundingClientRect().top
  return { top: start - origin + 30, height: end - start }
}

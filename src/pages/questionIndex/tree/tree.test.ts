/*
 * Runs the same expansion steps over the three tree shapes, then checks the guide line on
 * hand-built icons. The tree functions return their result instead of changing the input, so each
 * step passes the returned tree on to the next. Only the open flags are compared, which lets one
 * set of expectations fit every spelling.
 */
import { describe, expect, it } from 'vitest'
import { SECTION_SHAPE } from '../section/chapters'
import { TRICKY_SHAPE } from '../miskates/tricky'
import { PAST_SHAPE } from '../chapterTopic/past'
import { closeUnset, measureGuide, openFirstIfNone, toggleSecond, toggleTop, type TreeShape } from './tree'

// one tree of two top-level nodes (the first with two sub-nodes), spelt as each page's server spells it
function treeOf(shape: TreeShape) {
  // Nodes carry both a list and a count of sub-nodes because each shape's `opens` decides in its
  // own way; `SECTION_SHAPE` looks at the list alone.
  const count = shape === TRICKY_SHAPE ? 'child_num' : 'childnum'
  const node = (id: number, kids: object[] = []) => ({ id, [count]: kids.length, [shape.kids]: kids, true_item_num: 3 })
  return [node(1, [node(11, [node(111)]), node(12)]), node(2)]
}
/**
 * Gives one pair per top-level node: its flag and the flags of its direct sub-nodes. The third
 * level is not read.
 */
const flags = (shape: TreeShape, tree: any[]) => tree.map((n) => [n[shape.open], (n[shape.kids] ?? []).map((c: any) => c[shape.open])])

const SHAPES: Array<[string, TreeShape]> = [
  ['chapter practice (is_expanded over children)', SECTION_SHAPE],
  ['frequently missed (expanded over children)', TRICKY_SHAPE],
  ['past questions (expanded over child)', PAST_SHAPE],
]

describe.each(SHAPES)('the expansion rules of %s', (_, shape) => {
  const { on, off } = shape

  it('opens one top-level node at a time, with its sub-nodes closed, and ignores a node without them', () => {
    let tree: any[] = treeOf(shape)
    tree = toggleTop(shape, tree, 0)
    expect(flags(shape, tree)).toEqual([[on, [off, off]], [off, []]])
    tree = toggleSecond(shape, tree, 0, 1)
    expect(flags(shape, tree)).toEqual([[on, [off, on]], [off, []]])
    tree = toggleSecond(shape, tree, 0, 0)
    // Opening node 11 closes its sibling 12, which the step before had opened.
    expect(flags(shape, tree)).toEqual([[on, [on, off]], [off, []]])
    tree = toggleSecond(shape, tree, 0, 0)
    expect(flags(shape, tree)[0]).toEqual([on, [off, off]])
    // `toBe` asks for the very same array: a tap on a node without sub-nodes returns its input and
    // leaves node 1 open.
    expect(toggleTop(shape, tree, 1)).toBe(tree)
    // The inner call opens node 11 first, so that closing node 1 has an open sub-node to shut.
    tree = toggleTop(shape, toggleSecond(shape, tree, 0, 0), 0)
    // closing shuts its sub-nodes; reopening shows them closed
    expect(flags(shape, tree)[0]).toEqual([off, [off, off]])
    expect(flags(shape, toggleTop(shape, tree, 0))[0]).toEqual([on, [off, off]])
  })

  it('closes unset top-level flags, and opens the first only when none is open', () => {
    const tree = closeUnset(shape, treeOf(shape))
    expect(flags(shape, tree).map(([f]) => f)).toEqual([off, off])
    expect(flags(shape, openFirstIfNone(shape, tree)).map(([f]) => f)).toEqual([on, off])
    // With the second node already open, the first must stay closed.
    const second = [tree[0]!, { ...tree[1]!, [shape.open]: on }]
    expect(flags(shape, openFirstIfNone(shape, second)).map(([f]) => f)).toEqual([off, on])
  })
})

describe('the guide line', () => {
  // boxes by their top: what a layout would give
  function treeWith(tops: Array<[number, boolean]>) {
    const root = document.createElement('div')
    for (const [top, isTop] of tops) {
      const icon = document.createElement('i')
      icon.className = isTop ? 'icon icon--top' : 'icon'
      // The elements are never attached or laid out, so each gets a fixed box; `measureGuide`
      // reads nothing but `top`.
      icon.getBoundingClientRect = () => ({ top }) as DOMRect
      root.appendChild(icon)
    }
    return root
  }

  // First row: the origin is 100 and the sub-icons run from 160 to 280, so top is 160 - 100 + 30 =
  // 90 and height 280 - 160 = 120. The top-level icon at 340 is skipped.
  it.each<[string, Array<[number, boolean]>, { top: number; height: number }]>([
    ['runs from the first sub-icon to the last, 30 px below the offset', [[100, true], [160, false], [220, false], [280, false], [340, true]], { top: 90, height: 120 }],
    ['a single sub-icon has no height', [[100, true], [160, false]], { top: 90, height: 0 }],
    ['only top-level icons: none', [[100, true], [160, true]], { top: 0, height: 0 }],
    ['no icons: none', [], { top: 0, height: 0 }],
  ])('%s', (_, tops, want) => {
    expect(measureGuide(treeWith(tops), '.icon', 'icon--top')).toEqual(want)
  })
})

import DOMPurify from 'dompurify'

// Server and user HTML is shown here and only here: formatting, tables and pictures survive,
// anything that could run or navigate does not.
const TAGS = [
  'p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big',
  'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'hr', 'a', 'img',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
]
const ATTRS = [
  'style', 'src', 'alt', 'title', 'width', 'height', 'href', 'colspan', 'rowspan', 'span', 'align', 'valign',
  'border', 'cellpadding', 'cellspacing', 'color', 'size',
]

const IMG_SRC = /^(?:https?:\/\/|data:image\/|blob:|_doc\/)/i
const LINK = /^https?:\/\//i
const SIZING = new Set(['width', 'height', 'max-width', 'max-height', 'min-width', 'min-height'])
const LENGTH = /^(?:auto|0|\d+(?:\.\d+)?(?:px|%|em|rem|vw|vh|pt)?)$/i
const COLOR = /^(?:#[0-9a-f]{3,8}|[a-z]{3,20})$/i

/** Keeps only sizing declarations with plain lengths ("max-width:100%;height:auto"). */
export function sizingStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const colon = decl.indexOf(':')
    if (colon < 0) continue
    const prop = decl.slice(0, colon).trim().toLowerCase()
    const value = decl.slice(colon + 1).replace(/!important/i, '').trim()
    if (SIZING.has(prop) && LENGTH.test(value)) kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

let resolveKept: ((path: string) => string | undefined) | null = null

// one configured instance for texts and one for long texts sanitised where they were parsed
const purifier = DOMPurify()
const inPlace = DOMPurify()

for (const p of [purifier, inPlace]) {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = sizingStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (data.attrName === 'color' && !COLOR.test(data.attrValue.trim())) {
      data.keepAttr = false
    }
  })
}

// Pictures and links are settled on the sanitised tree, not inside the walk, which must not
// lose its place over a removed node.
function settle(body: HTMLElement, widen = false): void {
  for (const img of Array.from(body.querySelectorAll('img'))) {
    const src = (img.getAttribute('src') ?? '').trim()
    if (!IMG_SRC.test(src)) {
      img.remove()
      continue
    }
    if (widen) img.setAttribute('width', '100%')
    if (src.startsWith('_doc/') && resolveKept) {
      const shown = resolveKept(src)
      if (shown && IMG_SRC.test(shown) && !shown.startsWith('_doc/')) img.setAttribute('src', shown)
    }
  }
  for (const a of Array.from(body.querySelectorAll('a'))) {
    const href = (a.getAttribute('href') ?? '').trim()
    if (!LINK.test(href)) a.removeAttribute('href')
    else {
      // a link leaves the app's page stack alone
      a.setAttribute('target', '_blank')
      a.setAttribute('rel', 'noopener noreferrer')
    }
  }
}

const CONFIG = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  // plain values, not addresses: DOMPurify would otherwise test them as addresses
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan', 'span', 'align', 'valign', 'border', 'cellpadding', 'cellspacing', 'color', 'size'],
  ALLOWED_URI_REGEXP: IMG_SRC,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  RETURN_DOM: true as const,
}

// parsed once: a call with a configuration of its own would parse it again every time
purifier.setConfig(CONFIG)
inPlace.setConfig({ ...CONFIG, RETURN_DOM: false, IN_PLACE: true })

/** distinct texts kept: every stem, option, analysis and note of a long set, each sanitised once */
export const MEMO_SIZE = 4000
const memo = new Map<string, string>()
let runs = 0

/** The safe HTML of a text, memoised by the text: a long set costs only what is shown. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const hit = memo.get(html)
  if (hit !== undefined) {
    memo.delete(html)
    memo.set(html, hit)
    return hit
  }
  runs++
  const body = purifier.sanitize(html) as unknown as HTMLElement | null
  if (body) settle(body)
  const safe = body?.innerHTML ?? ''
  memo.set(html, safe)
  if (memo.size > MEMO_SIZE) memo.delete(memo.keys().next().value!)
  return safe
}

/** Every picture of a text at the full width, as a course's description shows them. */
export const widenPictures = (html: unknown): string => (typeof html === 'string' ? html : '').replace(/<img/gi, '<img width="100%"')

/** A long text's top-level nodes are sanitised and shown in runs of about this many characters of text. */
export const SLICE_CHARS = 3000
/** The head of a long text parsed alone for its first screen, in characters of markup. */
export const HEAD_CHARS = 12_000

const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html')

/**
 * A long text shown in pieces: parsed into an inert document (nothing loads or runs there), then
 * each `next` sanitises the next run of top-level nodes where they lie and moves them into
 * `into`, so the first screen shows at once and no piece of work is long. The first screen comes
 * from a parse of the text's head alone: every top-level node that parse closes before its last
 * is as the whole parse makes it, so the whole text is parsed by a later `next` and those nodes
 * are skipped there. `widen` gives every picture the full width. `next` answers whether any is left.
 */
export function sanitizeInSlices(html: unknown, widen = false): { next(into: ParentNode, chars?: number): boolean } {
  const text = typeof html === 'string' ? html : ''
  let doc: Document | null = null
  let nodes: ChildNode[] = []
  // the whole text still to parse, and how many of its top-level nodes the head already gave
  let whole = ''
  if (text.length > 2 * HEAD_CHARS) {
    doc = parsed(text.slice(0, HEAD_CHARS))
    // the last node may be cut off where the head ends
    nodes = Array.from(doc.body.childNodes).slice(0, -1)
    whole = text
  } else if (text) {
    doc = parsed(text)
    nodes = Array.from(doc.body.childNodes)
  }
  const headNodes = nodes.length
  let at = 0
  return {
    next(into, chars = SLICE_CHARS) {
      if (at >= nodes.length && whole) {
        doc = parsed(whole)
        whole = ''
        nodes = Array.from(doc.body.childNodes)
        at = headNodes
      }
      if (!doc || at >= nodes.length) return false
      const run = doc.createElement('div')
      for (let taken = 0; at < nodes.length && taken < chars; ) {
        const node = nodes[at++]!
        // a picture weighs as a line of text
        taken += (node.textContent?.length ?? 0) + 60
        run.append(node)
      }
      runs++
      inPlace.sanitize(run)
      settle(run, widen)
      // moved, not copied: the live document adopts them
      ;(into as ParentNode).append(...Array.from(run.childNodes))
      return at < nodes.length || !!whole
    },
  }
}

/**
 * How a kept "_doc/..." picture path becomes an address the browser can show (the file service
 * sets it); without one the path stays as it is.
 */
export function setKeptFileResolver(resolver: ((path: string) => string | undefined) | null): void {
  resolveKept = resolver
  memo.clear()
}

/** for tests: how many texts are memoised */
export const memoSize = () => memo.size
/** for tests: how many texts were sanitised so far */
export const sanitizeRuns = () => runs

import type { Plugin as PostcssPlugin } from 'postcss'

/** A font source on another host: `url(//…)` or `url(http…)`, possibly quoted, with its `format(…)`. */
const REMOTE = /^url\(\s*["']?(?:https?:)?\/\//i

/** The sources of an `@font-face` `src`, split at the commas between them (never inside a `url(…)`). */
function sources(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  parts.push(value.slice(start).trim())
  return parts
}

/** The `src` of a font face without the sources on other hosts, or the value unchanged when nothing would be left. */
export function localFontSources(value: string): string {
  const kept = sources(value).filter((s) => !REMOTE.test(s))
  return kept.length ? kept.join(',') : value
}

// The kit's icon font is embedded as data and also names a CDN copy as a fallback; the app loads
// nothing from other hosts (its content security policy allows fonts from itself and data: only).
export function postcssLocalFonts(): PostcssPlugin {
  return {
    postcssPlugin: 'tolvane-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = localFontSources(decl.value)
        })
      },
    },
  }
}

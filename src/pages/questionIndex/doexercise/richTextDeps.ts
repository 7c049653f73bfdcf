/** What the page's rich-text preparation uses: the page facility, the helper and the kept media copies. */
import { platform } from '../../../platform'
import { escapeHtml } from '../../../request/facilities'
import { getHtmlImgs } from '../../../request/helper'
import type { RichTextDeps } from './loading'

export const practiceRichText: RichTextDeps = {
  escapeHtml,
  getHtmlImgs,
  // a kept copy is a "_doc/..." path; the rich-text component shows it only once the file service resolves it
  localCopy: (src) => platform.storage.get(src),
}

// The steps course detail runs over a description before it is drawn, on `window.richTextHarness`
// for the benchmarks: its pictures widened, then the whole text sanitised.
import { sanitizeHtml } from '../../src/components/rich-text/sanitize'
import { widenPictures } from '../../src/pages/courseSelection/courseData'

const richTextHarness = { prepare: (html: string) => sanitizeHtml(widenPictures(html)), ready: true }
Object.assign(window, { richTextHarness })
export type RichTextHarness = typeof richTextHarness

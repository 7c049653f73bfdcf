/** An entry of the notes lists, as `note/index` gives it. */
export interface TestNoteEntry {
  id: number | string
  head_img_url?: unknown
  user_name?: unknown
  content?: unknown
  is_digg?: unknown
  support_total?: unknown
  is_report?: unknown
}

/** The like control's count: "999+" above 999, the number otherwise. */
export function likeCount(total: unknown): string {
  const n = Number(total) || 0
  return n > 999 ? '999+' : String(n)
}

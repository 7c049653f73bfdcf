/** A subject (or, for lecture notes, a class) of every subject list, passed on whole. */
export interface SubjectEntry {
  id: number | string
  name: string
  /** 0: not bought */
  purchased?: number | string
  /** end of the bought period, date-and-time text */
  end_time?: string
  /** when an earlier purchase ran out, date-and-time text */
  buy_end_time?: string
  /** opening time of the sprint papers */
  show_time?: string
  [field: string]: unknown
}

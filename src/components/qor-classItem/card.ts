// What a class card shows of its record.

/** One class or package as the server lists it; the card passes the record on unchanged. */
export interface ClassItem {
  id?: number | string
  type_name?: string
  title?: string
  name?: string
  price?: number | string
  sale_price?: number | string
  lesson_num?: number | string
  img?: string
  is_free?: number | string
  diff_price?: number | string
  [field: string]: unknown
}

const shown = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const empty = (v: unknown) => v === undefined || v === null || v === ''

/** `title`, or `name` when the title is absent or empty. */
export const cardTitle = (item: ClassItem) => (empty(item.title) ? shown(item.name) : shown(item.title))

/** `price`, or `sale_price` when the price is absent, empty or the number 0; text is shown as it is. */
export const cardPrice = (item: ClassItem) => (empty(item.price) || item.price === 0 ? shown(item.sale_price) : shown(item.price))

export const lessons = (item: ClassItem) => shown(item.lesson_num)

/** The "can be tried" badge: `is_free` of 1 or "1" only. */
export const tryable = (item: ClassItem) => item.is_free === 1 || item.is_free === '1'

export const picture = (item: ClassItem) => (typeof item.img === 'string' ? item.img : '')

// The textbook pages' reading of the server's answers and their small rules: money compared in
// cents, the masked phone and the address line, the remark sent.
import { cents } from '../../../request/money'

export interface BookExam { exam_id: string | number; name: string }
export interface BookItem { id: string | number; pic: string; title: string; price: string }
export interface BookDetail { pic: string; title: string; salePrice: string; price: string; author: string; press: string; content: string }
export interface BookLine { img: string; name: string; price: string }
export interface BookOrder { order_id: string; add_time: string; total_money: string; money: string; state: number | string; list: BookLine[] }
export interface Area { id: string | number; name: string }
export interface ShippingAddress { name: string; mobile: string; address: string; province: Area; city: Area; country: Area }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const key = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))

export const BOOK_LIST = '/pages/index/hotBook/hotBook'
export const BOOK_DETAIL = '/pages/index/hotBook/bookDetail/bookDetail'
export const BOOK_ORDER = '/pages/index/hotBook/bookOrder/bookOrder'
export const BOOK_ORDERS = '/pages/index/hotBook/bookOrderList/bookOrderList'
export const ADDRESS_FORM = '/pages/mine/person/address/addAddress/addAddress'
export const PAY_RESULT = '/pages/mine/confirmOrder/paymentStatus/paymentStatus'
export const WEB_PAGE = '/pages/index/webview/webview'

/** The remark's starting text, sent as "". */
export const REMARK_START = '选填，与客服协商一致选填'
export const REMARK_MAX = 500

export const isOk = (code: unknown) => code === 200 || code === '200'

/** JSON text of a query, or undefined when it is absent or no JSON. */
export function parseQueryJson(value: string | undefined): unknown {
  if (value === undefined) return undefined
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

export const readExams = (data: unknown): BookExam[] =>
  (Array.isArray(data) ? data : []).filter(isRecord).map((e) => ({ exam_id: key(e.exam_id), name: text(e.name) }))

export const readBooks = (list: unknown): BookItem[] =>
  (Array.isArray(list) ? list : []).filter(isRecord).map((b) => ({ id: key(b.id), pic: text(b.pic), title: text(b.title), price: text(b.price) }))

export function readDetail(data: unknown): BookDetail | null {
  if (!isRecord(data)) return null
  return { pic: text(data.pic), title: text(data.title), salePrice: text(data.salePrice), price: text(data.price), author: text(data.author), press: text(data.press), content: text(data.content) }
}

/** The "原价" line shows only when the selling price differs from the list price, in cents. */
export const showsListPrice = (d: Pick<BookDetail, 'price' | 'salePrice'>) => cents(d.salePrice) !== cents(d.price)

/** The position of the tab whose `exam_id` loosely equals `examId`, the last such; 0 when none. */
export function tabOf(exams: BookExam[], examId: unknown): number {
  let found = 0
  exams.forEach((e, i) => {
    // loose: 101 and "101" name the same examination
    if (examId !== undefined && examId !== null && examId !== '' && String(e.exam_id) === String(examId)) found = i
  })
  return found
}

export function readBookOrder(data: unknown): BookOrder | null {
  if (!isRecord(data) || text(data.order_id) === '') return null
  return {
    order_id: text(data.order_id),
    add_time: text(data.add_time),
    total_money: text(data.total_money),
    money: text(data.money),
    state: typeof data.state === 'number' ? data.state : text(data.state),
    list: (Array.isArray(data.list) ? data.list : []).filter(isRecord).map((l) => ({ img: text(l.img), name: text(l.name), price: text(l.price) })),
  }
}

export const readBookOrders = (data: unknown): BookOrder[] => (Array.isArray(data) ? data : []).map(readBookOrder).filter((o): o is BookOrder => !!o)

const area = (v: unknown): Area => (isRecord(v) ? { id: key(v.id), name: text(v.name) } : { id: '', name: '' })

/** The address answer: the record, or null for "" and anything that is no address. */
export function readAddress(data: unknown): ShippingAddress | null {
  if (!isRecord(data) || text(data.name) === '') return null
  return { name: text(data.name), mobile: text(data.mobile), address: text(data.address), province: area(data.province), city: area(data.city), country: area(data.country) }
}

/** The first three characters, "****", then those from the eighth on. */
export const maskedPhone = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

/** Province, city and county names and the street, joined with nothing between. */
export const addressLine = (a: ShippingAddress) => `${a.province.name}${a.city.name}${a.country.name}${a.address}`

export const remarkToSend = (remark: string) => (remark === REMARK_START ? '' : remark)

export const isUnpaid = (o: Pick<BookOrder, 'state'>) => Number(o.state) === 0 && String(o.state) !== ''

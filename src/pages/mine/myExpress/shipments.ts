// The shipments page's reading of the server's lists, and its text rules.

export interface Material { type: unknown; name: string; number: string }
export interface Parcel {
  status: unknown
  type: unknown
  material: Material[]
  express_id: string
  express_code: string
  express_name: string
}
export interface ShipmentProduct { product_id: string; pic: string; product_name: string; price: string; express: Parcel[] }
export interface ShipmentOrder { sn: string; paytime: string; address_name: string; address_mobile: string; address: string; details: ShipmentProduct[] }

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const list = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((e) => e && typeof e === 'object' && !Array.isArray(e)) : [])

/** The `data` of `User/myExpress` as the page draws it; entries that are not records drop out. */
export function readShipments(data: unknown): ShipmentOrder[] {
  return list(data).map((o) => ({
    sn: text(o.sn),
    paytime: text(o.paytime),
    address_name: text(o.address_name),
    address_mobile: text(o.address_mobile),
    address: text(o.address),
    details: list(o.details).map((d) => ({
      product_id: text(d.product_id),
      pic: text(d.pic),
      product_name: text(d.product_name),
      price: text(d.price),
      express: list(d.express).map((p) => ({
        status: p.status,
        type: p.type,
        material: list(p.material).map((m) => ({ type: m.type, name: text(m.name), number: text(m.number) })),
        express_id: text(p.express_id),
        express_code: text(p.express_code),
        express_name: text(p.express_name),
      })),
    })),
  }))
}

/** A material line: "1 教材, X5本， 赠送一次" for the first entry, a textbook X of 5 copies. */
export function getName(m: Material, i: number): string {
  return `${i + 1} ${m.type == 1 ? '教辅' : '教材'}, ${m.name}${m.number}本， 赠送一次`
}

/** The parcel's tag: its text and whether it takes the second (green) colour. */
export function parcelTag(status: unknown): { text: string; green: boolean } {
  return { text: status == 1 ? '已发货' : '待发货', green: status == 2 }
}

export const kindName = (type: unknown) => (type == 1 ? '教辅资料' : '教材资料')

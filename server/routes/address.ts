/**
 * The shipping address, one per user, and the area tree its form picks from:
 *
 *   GET  address       → data: {name, mobile, address, province, city, county} ({id, name} each), or {}
 *   POST address       {address: {name, mobile, address, province, city, county}} (the areas by id) adds it
 *   PUT  address       the same, replacing the user's address
 *   GET  address/area  → data: [{id, name, children: [{id, name, children: [{id, name}]}]}]
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { AREA_LEVELS } from '../db/seed-profile.ts'
import { fail, ok } from '../envelope.ts'
import { whole } from './tk-modules.ts'

export const DETAIL_MAX = 100
export const NAME_MAX = 20
const MOBILE = /^1\d{10}$/

const T = {
  exists: '收货地址已存在',
  none: '暂无收货地址',
  name: '请填写收货人姓名',
  nameLong: '收货人姓名不能超过20个字',
  mobile: '请填写正确的收货人手机号',
  detail: '请填写收货人详细地址',
  detailLong: '详细地址不能超过100个字',
  area: '请选择正确的收货地区',
}

export interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}

interface AddressRow {
  name: string
  mobile: string
  detail: string
  province_id: number
  province: string
  city_id: number
  city: string
  county_id: number
  county: string
}

const record = (raw: unknown): Record<string, unknown> => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {})
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
/** Characters as the form counts them: an emoji is one. */
const length = (s: string) => [...s].length

/** The user's address as GET `address` answers it, or null. */
export function addressOf(ctx: ServerContext, userId: number) {
  const row = ctx.db
    .prepare(
      `SELECT a.name, a.mobile, a.detail, a.province_id, p.name AS province, a.city_id, c.name AS city, a.county_id, k.name AS county
       FROM addresses a JOIN areas p ON p.id = a.province_id JOIN areas c ON c.id = a.city_id JOIN areas k ON k.id = a.county_id
       WHERE a.user_id = ?`,
    )
    .get(userId) as AddressRow | undefined
  if (!row) return null
  return {
    name: row.name,
    mobile: row.mobile,
    address: row.detail,
    province: { id: row.province_id, name: row.province },
    city: { id: row.city_id, name: row.city },
    county: { id: row.county_id, name: row.county },
  }
}

export const addressRoutes = (ctx: ServerContext): FastifyPluginAsync => async (app) => {
  const { db } = ctx
  const areaOf = db.prepare('SELECT id, parent_id, level FROM areas WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO addresses (user_id, name, mobile, detail, province_id, city_id, county_id, updated_at)
     VALUES (@user_id, @name, @mobile, @detail, @province_id, @city_id, @county_id, @at) ON CONFLICT (user_id) DO NOTHING`,
  )
  const update = db.prepare(
    `UPDATE addresses SET name = @name, mobile = @mobile, detail = @detail, province_id = @province_id, city_id = @city_id,
     county_id = @county_id, updated_at = @at WHERE user_id = @user_id`,
  )
  const allAreas = db.prepare('SELECT id, parent_id, name FROM areas ORDER BY level, sort, id')

  type Area = { id: number; parent_id: number | null; level: number }
  const area = (v: unknown, level: number, parent: number | null): Area | null => {
    const id = whole(v)
    const a = id === null ? undefined : (areaOf.get(id) as Area | undefined)
    return a && a.level === level && a.parent_id === parent ? a : null
  }

  /** The saved fields, or the refusal text of the first that does not hold. */
  function fieldsOf(body: unknown): Record<string, string | number> | string {
    const a = record(record(body).address)
    const name = text(a.name)
    const mobile = text(a.mobile)
    const detail = text(a.address)
    if (!name) return T.name
    if (length(name) > NAME_MAX) return T.nameLong
    if (!MOBILE.test(mobile)) return T.mobile
    const province = area(a.province, AREA_LEVELS.province, null)
    const city = province && area(a.city, AREA_LEVELS.city, province.id)
    const county = city && area(a.county, AREA_LEVELS.county, city.id)
    if (!province || !city || !county) return T.area
    if (!detail) return T.detail
    if (length(detail) > DETAIL_MAX) return T.detailLong
    return { name, mobile, detail, province_id: province.id, city_id: city.id, county_id: county.id, at: Math.floor(Date.now() / 1000) }
  }

  app.get('/address', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    return ok(addressOf(ctx, user.id) ?? {})
  })

  app.post('/address', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const f = fieldsOf(req.body)
    if (typeof f === 'string') return fail(f)
    // two saves at once make one address: the second finds the first
    if (!insert.run({ ...f, user_id: user.id }).changes) return fail(T.exists)
    return ok('', '新增地址成功')
  })

  app.put('/address', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    const f = fieldsOf(req.body)
    if (typeof f === 'string') return fail(f)
    if (!update.run({ ...f, user_id: user.id }).changes) return fail(T.none)
    return ok('', '修改地址成功')
  })

  // the tree changes only with a migration: built once
  let tree: AreaNode[] | null = null
  app.get('/address/area', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return
    if (!tree) {
      const nodes = new Map<number, AreaNode>()
      const roots: AreaNode[] = []
      for (const r of allAreas.all() as Array<{ id: number; parent_id: number | null; name: string }>) {
        const node: AreaNode = { id: r.id, name: r.name }
        nodes.set(r.id, node)
        const parent = r.parent_id === null ? null : nodes.get(r.parent_id)
        if (!parent) roots.push(node)
        else (parent.children ??= []).push(node)
      }
      tree = roots
    }
    return ok(tree)
  })
}

// The red-envelope list's records: read from a `User/userPacket` answer, the usable ones grouped by
// their end, and the texts of a card (scope, threshold, date).
import { timeStampToTime } from '../../../request/helper'

export interface RedEnvelope {
  id: number | string
  dead_line: number
  packet: { sub_title: string }
  packet_type: string
  reduction: string
  min_price: string
}

export interface EnvelopeGroup {
  date: number
  list: RedEnvelope[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function readEnvelopes(data: unknown): RedEnvelope[] {
  return (Array.isArray(data) ? data : []).filter(isRecord).map((e, i) => {
    const deadLine = Number(e.dead_line)
    return {
      id: typeof e.id === 'number' || typeof e.id === 'string' ? e.id : `row-${i}`,
      dead_line: Number.isFinite(deadLine) ? deadLine : 0,
      packet: { sub_title: isRecord(e.packet) ? text(e.packet.sub_title) : '' },
      packet_type: text(e.packet_type),
      reduction: text(e.reduction),
      min_price: text(e.min_price),
    }
  })
}

/** One group per `dead_line`, in the order each value is first met; each keeps its envelopes in answer order. */
export function groupEnvelopes(list: readonly RedEnvelope[]): EnvelopeGroup[] {
  const groups = new Map<number, RedEnvelope[]>()
  for (const e of list) {
    const group = groups.get(e.dead_line)
    if (group) group.push(e)
    else groups.set(e.dead_line, [e])
  }
  return [...groups].map(([date, items]) => ({ date, list: items }))
}

/** Seconds from now to an end, whole and rounded; an end already passed starts at 0. */
export const secondsLeft = (deadLine: number, nowMs: number) => Math.max(0, Math.round(deadLine - nowMs / 1000))

export function scopeText(packetType: string): string {
  return packetType === 'course' ? '课程' : packetType === 'tiku' ? '题库' : '不限'
}

export function thresholdText(minPrice: string | number): string {
  return Number(minPrice) === 0 ? '无门槛' : `满${minPrice}减`
}

export const envelopeDate = (deadLine: number) => timeStampToTime(deadLine)

/** Where the trend chart draws its ticks, points and labels, in the SVG's own units. */
import type { TrendAxisRange } from './types'

export interface ChartBox {
  width: number
  height: number
  left: number
  right: number
  top: number
  bottom: number
}

export interface PlacedPoint {
  x: number
  y: number
  value: number
  label: string
}

export interface Tick {
  y: number
  label: string
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** `divisions` equal steps from min to max, each labelled with the unit. */
export function yTicks(box: ChartBox, range: TrendAxisRange, divisions: number): Tick[] {
  const n = Math.max(1, Math.floor(divisions) || 1)
  const span = box.height - box.top - box.bottom
  return Array.from({ length: n + 1 }, (_, i) => {
    const value = range.min + ((range.max - range.min) * i) / n
    return { y: box.height - box.bottom - (span * i) / n, label: `${Math.round(value * 10) / 10}${range.unit}` }
  })
}

/** The x of each category slot, spread evenly between the margins. */
export function xSlots(box: ChartBox, count: number): number[] {
  const span = box.width - box.left - box.right
  if (count <= 1) return [box.left + span / 2]
  return Array.from({ length: count }, (_, i) => box.left + (span * i) / (count - 1))
}

/** The values on their slots; values outside the range sit on its edge. */
export function placePoints(box: ChartBox, range: TrendAxisRange, slots: number[], data: readonly number[]): PlacedPoint[] {
  const span = box.height - box.top - box.bottom
  const size = range.max - range.min || 1
  return data.slice(0, slots.length).flatMap((raw, i) => {
    const value = Number(raw)
    if (!Number.isFinite(value)) return []
    const ratio = (clamp(value, range.min, range.max) - range.min) / size
    return [{ x: slots[i]!, y: box.height - box.bottom - span * ratio, value, label: String(Math.round(value * 100) / 100) }]
  })
}

export const polyline = (points: readonly PlacedPoint[]) => points.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')

import type { StatsService } from './types'

/** Test double: records every event in the order it came. */
export function createStatsDouble() {
  const events: Array<{ event: string; data: Record<string, unknown> }> = []
  const modules: Array<{ type: number; key: string }> = []
  const stats: StatsService = {
    report: (event, data = {}) => void events.push({ event, data }),
    module: (type, key) => void modules.push({ type, key }),
  }
  return { stats, events, modules }
}

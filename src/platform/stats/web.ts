import { log, redact } from '../log'
import type { StatsService } from './types'

/** The browser has no statistics service to send to; the events go to the diagnostic log. */
export function createLogStats(): StatsService {
  return {
    report(event, data = {}) {
      if (log.on) log.info('[stats]', event, redact(data))
    },
    module(type, key) {
      log.info('[stats module]', type, key)
    },
  }
}

/** Usage statistics. Nothing is read back; a failure to report never reaches the caller. */
export interface StatsService {
  /** the usage-statistics event: a name and its fields (e.g. "selectExam" with `exam_id`, `exam_name`) */
  report(event: string, data?: Record<string, unknown>): void
  /** the usage-event hook: a kind (callers pass 0) and a module key such as "is_do_exercise" */
  module(type: number, key: string): void
}

export { default as NoData } from './no-data.vue'
export type { NoDataTips } from './types'

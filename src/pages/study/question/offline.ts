// The pictures of the offline question bank's screens.
export const OFFLINE_EMPTY = '/static/imgs/noData/dayi.png'
export const TICK = { on: '/static/imgs/study/dataSeleted.png', off: '/static/imgs/study/dataNoSeleted.png' } as const

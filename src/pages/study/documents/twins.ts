// The two configurations of the download page: lecture notes of a class, study materials of the examination.
import type { DocumentKind } from '../../../request/keptDocuments'

export interface TwinConfig {
  kind: DocumentKind
  /** the title of tab 0; tab 1 is "已下载" */
  title: string
  request: 'document/doc' | 'document/download'
  empty: {
    /** after a load leaves the list empty (and at the start) */
    loaded: string
    /** on coming back to tab 0 with an empty list */
    back: string
    /** tab 1 with nothing kept */
    kept: string
  }
}

export const NOTES: TwinConfig = {
  kind: 'note',
  title: '讲义下载',
  request: 'document/doc',
  empty: { loaded: '暂无讲义可下载', back: '暂无讲义可下载~', kept: '您还没有下载任何讲义哦~' },
}

export const MATERIALS: TwinConfig = {
  kind: 'material',
  title: '资料下载',
  request: 'document/download',
  empty: { loaded: '暂无资料可下载', back: '暂无资料可下载', kept: '您还没有下载任何资料哦~' },
}

export const EMPTY_PICTURE = '/static/imgs/noData/wuziliaoxiazai.png'

/** The choice picture of a row by its mark. */
export const MARK_PICTURE = {
  0: '/static/imgs/study/dataNoSeleted.png',
  1: '/static/imgs/study/dataSeleted.png',
  2: '/static/imgs/study/noClick.png',
} as const

/** "年份：" + year + "年"; a document kept from the home tab has no year and reads "年份：年". */
export const yearText = (year: unknown) => `年份：${typeof year === 'string' || typeof year === 'number' ? year : ''}年`

/** `size` followed by "M". */
export const sizeText = (size: unknown) => `${typeof size === 'string' || typeof size === 'number' ? size : ''}M`

import type { PreviewOptions } from './types'

/** The picture a preview opens on: `current` as an index or an address, else the first. */
export const startIndex = ({ urls, current }: PreviewOptions) => {
  if (typeof current === 'number') return Math.min(Math.max(0, Math.floor(current)), urls.length - 1)
  const i = typeof current === 'string' ? urls.indexOf(current) : -1
  return i < 0 ? 0 : i
}

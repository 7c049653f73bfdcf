/**
 * Page facilities with a fixed contract: the usage-event hook, the text preparation of rich
 * text, the live schedule's day label and the picture helpers.
 */
import { platform } from '../platform'
import type { CompressImageOptions } from '../platform/image/types'

/** The usage-event hook: callers pass 0 and a module key; nothing is read back. */
export function inNewModelWithModule(type: number, key: string): void {
  try {
    platform.stats.module(type, key)
  } catch {
    // statistics never break the page that reports them
  }
}

export const $module = { inNewModelWithModule }

const ENTITY: Record<string, string> = { lt: '<', gt: '>', quot: '"', amp: '&', '#39': "'", '#x27': "'" }
// a raw tag: "<" then a letter, "/" or "!"
const RAW_TAG = /<[a-zA-Z/!]/

/**
 * The HTML a rich-text view shows for a server text. Text that arrives entity-escaped as a
 * whole (`&lt;p&gt;...&lt;img src=...&gt;`) is decoded once, so its markup and pictures show;
 * text that already holds markup is HTML as it stands, and its entities stay escaped text.
 * Sanitising is the rich-text component's work, not this one's.
 */
export function escapeHtml(text: unknown): string {
  if (text === null || text === undefined) return ''
  const s = String(text)
  if (RAW_TAG.test(s)) return s
  return s.replace(/&(lt|gt|quot|amp|#39|#x27);/gi, (all, name: string) => ENTITY[name.toLowerCase()] ?? all)
}

const startOfDay = (t: number) => {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The day label before a live lesson's start: "今天", "明天", or "" for any other day. */
export function ifDate(ms: number): string {
  const t = Number(ms)
  if (!Number.isFinite(t)) return ''
  const today = new Date(startOfDay(Date.now()))
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime()
  const day = startOfDay(t)
  if (day === today.getTime()) return '今天'
  if (day === tomorrow) return '明天'
  return ''
}

export const $timeStamp = { ifDate }

/** A local file's content as base64 data-URL text; rejects when it cannot be read. */
export function pathToBase64(path: string): Promise<string> {
  if (typeof path !== 'string' || !path) return Promise.reject({ errMsg: 'pathToBase64:fail no path' })
  return platform.image.readAsDataUrl(path)
}

/** The image compressor's operation: resolves with the compressed file's local path. */
export function compressImage(options: CompressImageOptions): Promise<string> {
  return platform.image.compressImage(options)
}

// Kept paths: which folders exist, how names are made and checked, and which MIME type a name has.
import type { FileFailure, KeptFolder } from './types'

export const FOLDERS: readonly KeptFolder[] = ['_doc/', '_documents/']
/** where saved downloads go inside "_doc/" */
export const SAVED = '_doc/saved/'

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/** The segments of a kept path under one of the folders, or null for anything else ("..", other roots, empty names). */
export function keptSegments(path: unknown): string[] | null {
  if (typeof path !== 'string' || !FOLDERS.some((f) => path.startsWith(f))) return null
  const parts = path.split('/')
  if (parts.length < 2 || parts.length > 6) return null
  return parts.slice(1).every((p) => SEGMENT.test(p) && !/^\.+$/.test(p)) ? parts : null
}

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  mp4: 'video/mp4',
  webm: 'video/webm',
  pdf: 'application/pdf',
  // kept text is UTF-8; without the charset a browser would show Chinese text garbled
  txt: 'text/plain;charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
}
const EXT_OF: Record<string, string> = Object.fromEntries(
  Object.entries(TYPES)
    .filter(([ext]) => !['jpeg', 'oga'].includes(ext))
    .map(([ext, type]) => [type, ext]),
)
Object.assign(EXT_OF, { 'text/plain': 'txt', 'audio/x-wav': 'wav', 'audio/wave': 'wav', 'audio/mp3': 'mp3', 'audio/x-m4a': 'm4a' })

/** The MIME type a kept file is shown with; anything unknown (HTML and SVG included) is plain bytes. */
export function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase()
  return path.includes('.') ? (TYPES[ext] ?? 'application/octet-stream') : 'application/octet-stream'
}

/** The extension a download is kept with: from its Content-Type, else from its address's last segment when known, else "bin". */
export function extensionFor(contentType: string | null, url: string): string {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase()
  if (EXT_OF[type]) return EXT_OF[type]!
  let last = ''
  try {
    last = new URL(url).pathname.split('/').pop() ?? ''
  } catch {
    last = ''
  }
  const ext = last.includes('.') ? last.slice(last.lastIndexOf('.') + 1).toLowerCase() : ''
  return TYPES[ext] ? ext : 'bin'
}

/** A fresh name: random, so nothing of an address or a title reaches a path. */
export function freshName(ext = 'bin'): string {
  const clean = /^[a-z0-9]{1,8}$/i.test(ext) ? ext.toLowerCase() : 'bin'
  const id = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`
  return `${id}.${clean}`
}

/** What a browser draws of a kept file without running anything: PDFs, pictures and plain text; the rest is handed over as a download. */
export function isViewable(type: string): boolean {
  return type === 'application/pdf' || type.startsWith('text/plain') || (type.startsWith('image/') && type !== 'image/svg+xml')
}

export const failure = (why: string): FileFailure => ({ errMsg: `file:fail ${why}` })

import type { SqlRow } from './types'

/**
 * Rows as they cross from the worker: the texts as UTF-8 in one transferable buffer instead of
 * strings, which a structured clone copies twice (5 MB of text cost about 25 ms that way).
 */
export interface PackedRows {
  names: string[]
  /** row after row, `names.length` cells each; a text cell holds the end of its bytes in `text`, where the one before it ends its start */
  cells: unknown[]
  isText: Uint8Array
  text: ArrayBuffer
}

export class RowPacker {
  readonly cells: unknown[] = []
  private kinds: number[] = []
  private bytes = new Uint8Array(1 << 16)
  private used = 0

  constructor(readonly names: string[]) {}

  value(v: unknown): void {
    this.cells.push(v)
    this.kinds.push(0)
  }

  text(src: Uint8Array): void {
    if (this.used + src.length > this.bytes.length) {
      let size = this.bytes.length * 2
      while (size < this.used + src.length) size *= 2
      const grown = new Uint8Array(size)
      grown.set(this.bytes.subarray(0, this.used))
      this.bytes = grown
    }
    this.bytes.set(src, this.used)
    this.used += src.length
    this.cells.push(this.used)
    this.kinds.push(1)
  }

  finish(): PackedRows {
    return { names: this.names, cells: this.cells, isText: Uint8Array.from(this.kinds), text: this.bytes.buffer as ArrayBuffer }
  }
}

const utf8 = new TextDecoder()

export function unpackRows({ names, cells, isText, text }: PackedRows): SqlRow[] {
  const bytes = new Uint8Array(text)
  const rows: SqlRow[] = []
  let start = 0
  for (let i = 0; i < cells.length; i += names.length) {
    const row: SqlRow = {}
    for (let c = 0; c < names.length; c++) {
      const cell = cells[i + c]
      if (isText[i + c]) {
        const end = cell as number
        row[names[c]] = utf8.decode(bytes.subarray(start, end))
        start = end
      } else row[names[c]] = cell
    }
    rows.push(row)
  }
  return rows
}

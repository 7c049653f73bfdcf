// An in-memory stand-in for the origin-private file system, enough for the file service's tests.

class FakeFile {
  kind = 'file' as const
  bytes = new Uint8Array()
  constructor(readonly name: string) {}
  async getFile(): Promise<File> {
    return new File([this.bytes.slice()], this.name)
  }
  /**
   * Writes go to the private `work` buffer and reach the file only at close, so getFile answers
   * the old bytes until then. Two open writables do not see each other, and the last to close
   * wins.
   */
  async createWritable({ keepExistingData = false } = {}) {
    let work = keepExistingData ? this.bytes.slice() : new Uint8Array()
    let cursor = 0
    type Command = { type: 'write'; position: number; data: Blob | ArrayBuffer | Uint8Array } | { type: 'truncate'; size: number } | { type: 'seek'; position: number }
    return {
      write: async (command: Command | Uint8Array) => {
        // Bare bytes go where the cursor stands, as the last write or seek left it; a truncate
        // does not move it.
        if (command instanceof Uint8Array) command = { type: 'write', position: cursor, data: command }
        if (command.type === 'truncate') {
          // A larger size pads with zeros, since the new array starts zeroed and only the old
          // bytes are copied in.
          const next = new Uint8Array(command.size)
          next.set(work.subarray(0, command.size))
          work = next
          return
        }
        if (command.type === 'seek') return void (cursor = command.position)
        const { position, data } = command
        const bytes = data instanceof Uint8Array ? data : data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(await data.arrayBuffer())
        cursor = position + bytes.length
        // A write does not shrink the buffer: 4 bytes at position 6 of a 5-byte buffer give max(5,
        // 10) = 10 bytes, with byte 5 left zero.
        const next = new Uint8Array(Math.max(work.length, position + bytes.length))
        next.set(work)
        next.set(bytes, position)
        work = next
      },
      close: async () => {
        this.bytes = work
      },
    }
  }
}

class FakeDir {
  kind = 'directory' as const
  readonly children = new Map<string, FakeDir | FakeFile>()
  constructor(readonly name = '') {}
  private get<T>(name: string, create: boolean, Kind: new (n: string) => T): T {
    const hit = this.children.get(name)
    if (hit instanceof (Kind as unknown as typeof FakeDir | typeof FakeFile)) return hit as T
    // A name held by the other kind fails with TypeMismatchError even when `create` is set, so a
    // lookup cannot replace a file by a folder or the reverse.
    if (hit || !create) throw new DOMException(`${name} not found`, hit ? 'TypeMismatchError' : 'NotFoundError')
    const made = new Kind(name)
    this.children.set(name, made as FakeDir | FakeFile)
    return made
  }
  async getDirectoryHandle(name: string, { create = false } = {}) {
    return this.get(name, create, FakeDir)
  }
  async getFileHandle(name: string, { create = false } = {}) {
    return this.get(name, create, FakeFile)
  }
  async removeEntry(name: string) {
    if (!this.children.delete(name)) throw new DOMException(`${name} not found`, 'NotFoundError')
  }
  async *entries(): AsyncIterable<[string, FakeDir | FakeFile]> {
    yield* this.children.entries()
  }
}

export function createFakeOpfs() {
  const root = new FakeDir()
  return { root, handle: root as unknown as FileSystemDirectoryHandle }
}

// Test only: two places where happy-dom differs from browsers in what DOMPurify relies on.
// Import before anything that creates a DOMPurify instance (it keeps the DOM's functions).

// 1. Node.prototype.nodeName gives "" for elements, where browsers give the tag name.
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')?.get
if (baseNodeName && baseNodeName.call(document.createElement('p')) !== 'P') {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      for (let o = Object.getPrototypeOf(this); o && o !== Node.prototype; o = Object.getPrototypeOf(o)) {
        const own = Object.getOwnPropertyDescriptor(o, 'nodeName')?.get
        if (own) return own.call(this)
      }
      return baseNodeName.call(this)
    },
  })
}

// 2. Its NodeIterator loses its place when the node it stands on is removed; a browser's moves
// back to the node before it, so that content hoisted into its place is still visited.
class RemovalSafeIterator {
  private current: Node | null = null
  private parent: Node | null = null
  private prev: Node | null = null
  constructor(
    readonly root: Node,
    readonly whatToShow: number,
  ) {}

  private following(n: Node): Node | null {
    for (let c: Node | null = n; c && c !== this.root; c = c.parentNode) if (c.nextSibling) return c.nextSibling
    return null
  }

  private after(n: Node): Node | null {
    return n.firstChild ?? this.following(n)
  }

  private resume(): Node | null {
    const cur = this.current!
    if (cur === this.root || this.root.contains(cur)) return this.after(cur)
    let ref = this.prev && this.root.contains(this.prev) ? this.prev : this.parent
    if (!ref || !(ref === this.root || this.root.contains(ref))) return null
    if (ref === this.prev) while (ref.lastChild) ref = ref.lastChild
    return this.after(ref)
  }

  nextNode(): Node | null {
    let n = this.current === null ? this.root : this.resume()
    while (n && !(this.whatToShow & (1 << (n.nodeType - 1)))) n = this.after(n)
    if (n) {
      this.current = n
      this.parent = n.parentNode
      this.prev = n.previousSibling
    }
    return n
  }
}

function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  return new RemovalSafeIterator(root, whatToShow) as unknown as NodeIterator
}
// DOMPurify walks in the inert document of a <template>, whose class is not the window's Document
for (const doc of [document, document.createElement('template').content.ownerDocument]) {
  let proto = Object.getPrototypeOf(doc)
  while (proto && !Object.prototype.hasOwnProperty.call(proto, 'createNodeIterator')) proto = Object.getPrototypeOf(proto)
  if (proto) proto.createNodeIterator = createNodeIterator
}

export {}

/**
 * happy-dom gives `Node.prototype.nodeName` a getter that answers "" and overrides it per subclass,
 * while browsers have one getter there that answers for every node. DOMPurify reads that one getter
 * (so that a clobbered `nodeName` cannot fool it), so under plain happy-dom it sees no tag names at all
 * and keeps what it should drop. Import this before the sanitizer so that the tests judge DOMPurify as
 * a browser runs it.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype;) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this) as string
      proto = Object.getPrototypeOf(proto)
    }
    return (base?.get?.call(this) as string | undefined) ?? ''
  },
})

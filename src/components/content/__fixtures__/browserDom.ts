/**
 * Two places where happy-dom parts from the DOM standard and DOMPurify relies on it; without these
 * fixes DOMPurify keeps under happy-dom what every browser has it drop, so the sanitizer's tests
 * would judge happy-dom instead. Import this before anything that loads DOMPurify: it reads these
 * methods once, when it is loaded.
 *
 * 1. `Node.prototype.nodeName`: browsers have one getter there that answers for every node; happy-dom's
 *    answers "" and each subclass overrides it. DOMPurify reads that one getter (a clobbered `nodeName`
 *    cannot fool it), so it saw no tag names at all.
 * 2. `createNodeIterator`: a browser's iterator stays on course when the node it stands on is removed
 *    (the "pre-removing steps" of the DOM standard); happy-dom's skips the node after it, so whatever
 *    followed a removed `<script>` went unchecked.
 */
const baseNodeName = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype;) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this) as string
      proto = Object.getPrototypeOf(proto)
    }
    return (baseNodeName?.get?.call(this) as string | undefined) ?? ''
  },
})

/** The next node in tree order inside `root`, skipping the subtree of `node` when `skipChildren`. */
function following(node: Node, root: Node, skipChildren = false): Node | null {
  if (!skipChildren && node.firstChild) return node.firstChild
  for (let current: Node | null = node; current && current !== root; current = current.parentNode) {
    if (current.nextSibling) return current.nextSibling
  }
  return null
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null
  let previous = node.previousSibling
  if (!previous) return node.parentNode
  while (previous.lastChild) previous = previous.lastChild
  return previous
}

function lastInclusiveDescendant(node: Node): Node {
  while (node.lastChild) node = node.lastChild
  return node
}

const live = new Set<WeakRef<StandardNodeIterator>>()

class StandardNodeIterator {
  reference: Node
  pointerBeforeReference = true

  constructor(
    readonly root: Node,
    readonly whatToShow: number,
    readonly filter: NodeFilter | null,
  ) {
    this.reference = root
    live.add(new WeakRef(this))
  }

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false
    if (!this.filter) return true
    const verdict = typeof this.filter === 'function' ? this.filter(node) : this.filter.acceptNode(node)
    return verdict === NodeFilter.FILTER_ACCEPT
  }

  private traverse(forward: boolean): Node | null {
    let node: Node | null = this.reference
    let before = this.pointerBeforeReference
    for (;;) {
      if (forward) {
        if (!before) node = following(node, this.root)
        else before = false
      } else if (before) {
        node = preceding(node, this.root)
      } else {
        before = true
      }
      if (!node) return null
      if (this.accepts(node)) break
    }
    this.reference = node
    this.pointerBeforeReference = before
    return node
  }

  nextNode(): Node | null {
    return this.traverse(true)
  }

  previousNode(): Node | null {
    return this.traverse(false)
  }

  detach(): void {}

  /** The DOM standard's pre-removing steps. */
  beforeRemoving(node: Node): void {
    if (node === this.root || !node.contains(this.reference)) return
    if (this.pointerBeforeReference) {
      const next = following(node, this.root, true)
      if (next && this.root.contains(next)) {
        this.reference = next
        return
      }
      this.pointerBeforeReference = false
    }
    this.reference = node.previousSibling ? lastInclusiveDescendant(node.previousSibling) : node.parentNode!
  }
}

function beforeRemoving(node: Node): void {
  for (const ref of live) {
    const iterator = ref.deref()
    if (iterator) iterator.beforeRemoving(node)
    else live.delete(ref)
  }
}

/** The prototype on the chain of `instance` that owns `name`: happy-dom's window classes are its own. */
function ownerOf(instance: object, name: string): Record<string, unknown> {
  for (let proto = Object.getPrototypeOf(instance); proto; proto = Object.getPrototypeOf(proto)) {
    if (Object.prototype.hasOwnProperty.call(proto, name)) return proto
  }
  throw new Error(`No ${name} on the chain`)
}

ownerOf(document, 'createNodeIterator').createNodeIterator = function createNodeIterator(
  root: Node,
  whatToShow = 0xffffffff,
  filter: NodeFilter | null = null,
) {
  return new StandardNodeIterator(root, whatToShow, filter)
}

const element = document.createElement('div')
const nodeProto = ownerOf(element, 'removeChild')
const removeChild = nodeProto.removeChild as (this: Node, child: Node) => Node
nodeProto.removeChild = function (this: Node, child: Node): Node {
  if (child.parentNode === this) beforeRemoving(child)
  return removeChild.call(this, child)
}

for (const proto of [ownerOf(element, 'remove'), ownerOf(document.createTextNode(''), 'remove')]) {
  const remove = proto.remove as (this: ChildNode) => void
  proto.remove = function (this: ChildNode) {
    if (this.parentNode) beforeRemoving(this)
    remove.call(this)
  }
}

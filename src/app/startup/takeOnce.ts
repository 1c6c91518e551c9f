/**
 * Where early work waits for the screen it was done for: a `WeakMap` by store, or the page's global
 * left by the start script (any holder that can give a value and forget it).
 */
export interface Kept<Owner, Value> {
  get(owner: Owner): Value | undefined
  delete(owner: Owner): unknown
}

/**
 * What `kept` holds for `owner`, handed out once: it is forgotten whether it is taken or not, so that a
 * second screen (or a later visit) sends its own requests. With `fits`, a value that does not fit (the
 * requests of another trail) is forgotten too and gives undefined.
 */
export function takeOnce<Owner, Value>(
  kept: Kept<Owner, Value>,
  owner: Owner,
  fits: (value: Value) => boolean = () => true,
): Value | undefined {
  const value = kept.get(owner)
  kept.delete(owner)
  return value !== undefined && fits(value) ? value : undefined
}

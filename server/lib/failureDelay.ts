/**
 * A growing delay per account after failed sign-ins, so that an attacker spread over many addresses
 * is slowed down while the owner is never locked out for good: after `free` failures each further
 * one makes the next attempt wait `baseMs`, then twice as long, up to `maxMs`. A success clears it.
 */
export class FailureDelay {
  private readonly accounts = new Map<string, { failures: number; blockedUntil: number; lastAt: number }>()

  constructor(
    private readonly free: number,
    private readonly baseMs: number,
    private readonly maxMs: number,
  ) {}

  /** Seconds the account must wait before its next attempt; 0 when it may try now. */
  wait(key: string, now = Date.now()): number {
    const entry = this.accounts.get(key)
    if (!entry || entry.blockedUntil <= now) return 0
    return Math.max(1, Math.ceil((entry.blockedUntil - now) / 1000))
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent side by side
   * cannot all pass before the first failure is counted; `succeeded` takes it back.
   */
  failed(key: string, now = Date.now()): void {
    if (this.accounts.size > 10_000) this.prune(now)
    const entry = this.accounts.get(key) ?? { failures: 0, blockedUntil: 0, lastAt: now }
    entry.failures++
    entry.lastAt = now
    const over = entry.failures - this.free
    if (over > 0) entry.blockedUntil = now + Math.min(this.maxMs, this.baseMs * 2 ** Math.min(over - 1, 30))
    this.accounts.set(key, entry)
  }

  succeeded(key: string): void {
    this.accounts.delete(key)
  }

  private prune(now: number): void {
    // an account quiet for twice the longest delay starts afresh
    for (const [key, entry] of this.accounts)
      if (entry.lastAt + 2 * this.maxMs <= now) this.accounts.delete(key)
  }
}

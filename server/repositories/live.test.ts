/*
 * Checks the form and the randomness of live share tokens on one sample of 2000.
 */
import { describe, expect, it } from 'vitest'
import { newLiveToken, TOKEN_BYTES } from './live'

describe('live share tokens', () => {
  it('are base64url of at least 128 random bits', () => {
    const tokens = Array.from({ length: 2000 }, newLiveToken)
    expect(TOKEN_BYTES * 8).toBeGreaterThanOrEqual(128)
    for (const token of tokens) {
      expect(token).toMatch(/^[A-Za-z0-9_-]+$/)
      expect(Buffer.from(token, 'base64url')).toHaveLength(TOKEN_BYTES)
    }
    expect(new Set(tokens).size).toBe(tokens.length)
    // every bit of the token changes from one to the next about half the time
    const bits = tokens.map((token) =>
      [...Buffer.from(token, 'base64url')].flatMap((byte) => [...byte.toString(2).padStart(8, '0')]),
    )
    for (let bit = 0; bit < TOKEN_BYTES * 8; bit++) {
      // For a fair bit the share of ones over 2000 tokens has a standard deviation of about 0.011,
      // so 0.4 and 0.6 lie some nine deviations away and chance practically cannot fail the test.
      const ones = bits.filter((row) => row[bit] === '1').length / tokens.length
      expect(ones).toBeGreaterThan(0.4)
      expect(ones).toBeLessThan(0.6)
    }
  })
})

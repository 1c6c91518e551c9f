import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Secrets of one data folder. Values given in the environment win and are never written to disk. */
export interface Secrets {
  /** HS256 key of the sign-in tokens. */
  jwtSecret: string
  /** The app's client secret, sent as `w` by both password recovery requests. */
  secretR4K: string
  /** Initial password of the demo account. */
  demoPassword: string
}

type SecretEnv = Partial<Record<'JWT_SECRET' | 'SECRET_R4K' | 'DEMO_PASSWORD', string>>

const SECRETS_FILE = 'secrets.json'
const R4K_PATTERN = /^[A-Za-z0-9+/]{22}[A-Za-z0-9+/=]{2}$/

/** 18 random bytes give exactly 24 Base64 characters without padding. */
export function generateSecretR4K(): string {
  return randomBytes(18).toString('base64')
}

export function isValidSecretR4K(value: string): boolean {
  return R4K_PATTERN.test(value)
}

function readStored(file: string): Partial<Secrets> {
  if (!existsSync(file)) return {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (!parsed || typeof parsed !== 'object') return {}
    const stored: Partial<Secrets> = {}
    for (const key of ['jwtSecret', 'secretR4K', 'demoPassword'] as const) {
      const value = (parsed as Record<string, unknown>)[key]
      if (typeof value === 'string' && value !== '') stored[key] = value
    }
    return stored
  } catch {
    throw new Error(`${file} is not readable JSON; remove it to generate new secrets`)
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined
}

/**
 * Resolves the secrets for a data folder: each one comes from the environment when set, otherwise from
 * `<dataDir>/secrets.json`, which is created (owner-only) on first use. `npm start` and the server both
 * call this, so the app build and the backend agree on the client secret.
 */
export function resolveSecrets(dataDir: string, env: SecretEnv): Secrets {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, SECRETS_FILE)
  const stored = readStored(file)

  const fromEnv = {
    jwtSecret: nonEmpty(env.JWT_SECRET),
    secretR4K: nonEmpty(env.SECRET_R4K),
    demoPassword: nonEmpty(env.DEMO_PASSWORD),
  }
  if (fromEnv.secretR4K !== undefined && !isValidSecretR4K(fromEnv.secretR4K)) {
    throw new Error('SECRET_R4K must be a 24-character Base64 text')
  }
  if (fromEnv.jwtSecret !== undefined && fromEnv.jwtSecret.length < 16) {
    throw new Error('JWT_SECRET must be at least 16 characters long')
  }

  if (fromEnv.jwtSecret === undefined && stored.jwtSecret !== undefined && stored.jwtSecret.length < 16) {
    throw new Error(
      `jwtSecret in ${file} must be at least 16 characters long; remove it to generate a new one`,
    )
  }

  const generated: Partial<Secrets> = {}
  const pick = (key: keyof Secrets, make: () => string): string => {
    const value = fromEnv[key] ?? stored[key]
    if (value !== undefined) return value
    generated[key] = make()
    return generated[key]
  }
  const secrets: Secrets = {
    jwtSecret: pick('jwtSecret', () => randomBytes(48).toString('base64url')),
    secretR4K: pick('secretR4K', generateSecretR4K),
    demoPassword: pick('demoPassword', () => randomBytes(9).toString('base64url')),
  }

  if (Object.keys(generated).length > 0) {
    const tmp = `${file}.${process.pid}.tmp`
    writeFileSync(tmp, `${JSON.stringify({ ...stored, ...generated }, null, 2)}\n`, { mode: 0o600 })
    chmodSync(tmp, 0o600)
    renameSync(tmp, file)
  }
  return secrets
}

import type { Database } from 'better-sqlite3'
import type { Repositories } from './repositories'
import type { Settings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    db: Database
    repos: Repositories
    /** Origin of media addresses and e-mail links: PUBLIC_URL, or this server's own address. */
    baseUrl(): string
    /** Signs a token for a user. */
    signToken(userId: number): Promise<string>
    /** Hook that admits only requests with a valid token and sets `request.userId`. */
    requireUser: (request: FastifyRequest) => Promise<void>
    /** The backend's clock (ms); tests move it. */
    now(): number
    /** Where recovery e-mails are printed; silent in tests. */
    printMail: (text: string) => void
  }
  interface FastifyRequest {
    /** The signed-in user, set by `requireUser`; 0 otherwise. */
    userId: number
  }
}

export {}

import { createServer } from 'node:net'
import { join } from 'node:path'

/** `npm start`'s own build of the app, in its data folder: `npm run build` (into dist/) never touches it. */
export function demoAppDir(dataDir: string): string {
  return join(dataDir, 'app')
}

/** Whether another program listens on `host`:`port` already (port 0 is never taken). */
export function portInUse(host: string, port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(false)
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    )
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(false)))
  })
}

/** What `npm start` prints once the demo is up: where, with which account, and how to stop it. */
export function banner(options: { url: string; email: string; password: string }): string {
  return [
    '',
    `  Veyla is running: open ${options.url}/ in a browser.`,
    `  Demo sign-in: ${options.email} / ${options.password}`,
    '  Press Ctrl-C to stop.',
    '',
    '',
  ].join('\n')
}

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
}

interface LogRecord {
  level: number
  time?: number
  msg?: string
  err?: { type?: string; message?: string; stack?: string }
}

function logRecord(line: string): LogRecord | undefined {
  if (!line.startsWith('{')) return undefined
  try {
    const record = JSON.parse(line) as unknown
    if (record && typeof record === 'object' && typeof (record as LogRecord).level === 'number')
      return record as LogRecord
  } catch {
    // not a log line: printed as it is
  }
  return undefined
}

const twoDigits = (value: number) => String(value).padStart(2, '0')

/** A log record of the backend (one JSON line) as a person reads it: time, level, message, error. */
export function readableLogLine(record: LogRecord): string {
  const when = record.time === undefined ? undefined : new Date(record.time)
  const time = when
    ? `${twoDigits(when.getHours())}:${twoDigits(when.getMinutes())}:${twoDigits(when.getSeconds())}`
    : '--:--:--'
  const level = (LEVELS[record.level] ?? String(record.level)).padEnd(5)
  const lines = [`${time} ${level} ${record.msg ?? ''}`.trimEnd()]
  if (record.err) {
    const stack = record.err.stack ?? `${record.err.type ?? 'Error'}: ${record.err.message ?? ''}`
    lines.push(...stack.split('\n').map((line) => `    ${line}`))
  }
  return lines.join('\n')
}

/**
 * Reads the backend's output for `npm start`: its own start lines (address, sign-in, the framework's
 * "Server listening") give way to one banner, made by `banner` from the address; its JSON log lines are
 * made readable unless `jsonLogs` asks for them as they are; anything else (the e-mails it prints)
 * passes. Returns the function that takes each chunk and gives back the text to print.
 */
export function demoOutput(options: {
  jsonLogs: boolean
  banner: (url: string) => string
}): (chunk: string) => string {
  let pending = ''
  let listening = false
  const line = (text: string): string | undefined => {
    const started = /^Veyla demo backend listening on (http\S+)$/.exec(text)
    if (started) {
      if (listening) return undefined
      listening = true
      return options.banner(started[1])
    }
    if (text.startsWith('Demo sign-in: ')) return undefined
    const record = logRecord(text)
    if (!record) return text
    if (/^Server listening at /.test(record.msg ?? '')) return undefined
    return options.jsonLogs ? text : readableLogLine(record)
  }
  return (chunk) => {
    pending += chunk
    const lines = pending.split('\n')
    pending = lines.pop() ?? ''
    return lines
      .map(line)
      .filter((text): text is string => text !== undefined)
      .map((text) => (text.endsWith('\n') ? text : `${text}\n`))
      .join('')
  }
}

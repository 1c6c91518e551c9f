/*
 * Starts the backend from the environment: settings are loaded, the app is built and listens, and
 * the address is printed. SIGTERM and SIGINT then close it. Any failure on the way up reaches the
 * catch at the end, which prints it and exits with 1.
 */
import { build } from './app'
import { loadSettings } from './settings'

/** `npx tsx server/main.ts`: starts the demo backend with the settings of the environment. */
async function main(): Promise<void> {
  const settings = loadSettings(process.env)
  const app = await build({
    settings,
    logger: { level: settings.logLevel },
    printMail: (text) => process.stdout.write(`${text}\n`),
  })
  try {
    await app.listen({ host: settings.host, port: settings.port })
  } catch (error) {
    await app.close()
    const code = (error as NodeJS.ErrnoException).code
    if (code === 'EADDRINUSE')
      throw new Error(`port ${settings.port} is in use: set PORT to a free one (0 picks one)`)
    if (code === 'EACCES')
      throw new Error(`port ${settings.port} is not allowed here: set PORT to another one`)
    throw error
  }

  const address = app.server.address()
  // With port 0 the system picks the port, so the real one is read from the server.
  const port = address && typeof address === 'object' ? address.port : settings.port
  // An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
  const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  process.stdout.write(`Veyla demo backend listening on http://${shown}:${port}\n`)
  process.stdout.write(`Demo sign-in: ${settings.demoEmail} / ${settings.demoPassword}\n`)

  let closing = false
  const stop = (signal: NodeJS.Signals) => {
    // A second signal while closing is ignored, so close runs once.
    if (closing) return
    closing = true
    app.log.info(`${signal}: closing`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Veyla demo backend could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  )
  process.exit(1)
})

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync } from 'fastify'
import { contentSecurityPolicy, inlineScriptHashes, originOf } from '../../common/csp'
import { trailIdParams } from '../lib/schemas'

const NOT_BUILT = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Veyla</title>
<p>The Veyla demo backend is running, but the app has not been built yet. Run <code>npm start</code>
(it builds the app) or <code>npx vite build</code>, then reload this page.</p></html>`

/** The built app at `/`, and shared trail addresses that lead into it. */
const webRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  app.get('/share/trail/:id', { schema: { params: trailIdParams } }, async (request, reply) =>
    reply.redirect(`/?open=/trail/${request.params.id}`, 302),
  )

  const root = app.settings.staticDir
  const index = join(root, 'index.html')
  const built = existsSync(index)
  // the built page's own inline start script, allowed by its hash
  const scriptHashes = built ? inlineScriptHashes(readFileSync(index, 'utf8')) : []
  // the media addresses name the backend by its own origin, which may differ from the page's
  const policy = () =>
    contentSecurityPolicy({
      backendOrigins: [originOf(app.baseUrl())].filter(Boolean) as string[],
      scriptHashes,
    })

  if (built) {
    // which copy of a file goes out depends on Accept-Encoding, so caches must keep them apart
    app.addHook('onSend', async (_request, reply, payload) => {
      const vary = reply.getHeader('vary')
      if (!/accept-encoding/i.test(String(vary ?? ''))) {
        reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
      }
      return payload
    })
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // dotfiles (such as the build stamp) stay private
      dotfiles: 'ignore',
      maxAge: 0,
      // the build writes .br and .gz copies beside its text files; they go out to clients that take them
      preCompressed: true,
      setHeaders: (response, path) => {
        if (/\.html(\.br|\.gz)?$/.test(path)) response.setHeader('Content-Security-Policy', policy())
      },
    })
  } else {
    app.get('/', { schema: {} }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', policy()).send(NOT_BUILT),
    )
  }
}

export default webRoutes

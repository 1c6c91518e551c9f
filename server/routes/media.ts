/*
 * Serves media by key: the key must be well formed and have a record, then the bytes come from
 * disk or, failing that, from the renderer, whose result is written to disk for later requests.
 * The route's own refusals all give the same 404.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve, sep } from 'node:path'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync } from 'fastify'
import { notFound } from '../lib/errors'
import { mediaParams } from '../lib/schemas'
import { renderMedia } from '../media/render'

/**
 * The first segment takes no dots, later ones do: trails/3/track.gpx passes, track.gpx alone does
 * not.
 */
const KEY = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_.-]*)*$/

const missing = () => notFound('media_not_found', 'Arquivo não encontrado.')

/** GET /media/<key>: generated pictures and tracks (made on first request, then cached) and uploads. */
const mediaRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const root = resolve(app.settings.dataDir, 'media')

  app.get('/media/*', { schema: { params: mediaParams } }, async (request, reply) => {
    const key = request.params['*']
    if (!KEY.test(key) || key.includes('..')) throw missing()
    const record = app.repos.media.find(key)
    if (!record) throw missing()
    const file = resolve(root, key)
    // The separator matters: without it a sibling folder such as media2 would pass the prefix
    // test.
    if (!file.startsWith(root + sep)) throw missing()

    let bytes: Buffer | null = existsSync(file) ? readFileSync(file) : null
    if (!bytes) {
      bytes = renderMedia(record, app.repos.trails)
      if (!bytes) throw missing()
      mkdirSync(dirname(file), { recursive: true })
      // written aside and renamed, so a parallel request never reads half a file
      const tmp = join(dirname(file), `.${process.pid}-${Math.random().toString(36).slice(2)}.tmp`)
      // The temporary file sits in the target's folder, so the rename stays on one file system.
      writeFileSync(tmp, bytes)
      renameSync(tmp, file)
    }
    return reply
      .header('content-type', record.mime)
      .header('cache-control', record.kind === 'upload' ? 'no-cache' : 'public, max-age=86400')
      .header('access-control-allow-origin', '*')
      .header('x-content-type-options', 'nosniff')
      .send(bytes)
  })
}

export default mediaRoutes

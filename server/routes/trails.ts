/*
 * Serves the trail catalogue through GET routes that hand their work to the trails repository. The
 * list and the map markers both read their filters with parseFilter and their language with
 * pickLang. The single-trail routes share one schema object and answer an unknown id with
 * trailNotFound.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync } from 'fastify'
import { badRequest, trailNotFound } from '../lib/errors'
import { pickLang } from '../lib/lang'
import { parseFilter } from '../lib/filter'
import { filterQuery, langQuery, listQuery, trailIdParams } from '../lib/schemas'

/** The trail catalogue: list pages, one trail, its pictures, panoramas and spots. */
const trailRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { trails } = app.repos

  app.get('/trail/list', { schema: { querystring: listQuery } }, async (request) => {
    const { pagesize, page } = request.query
    // Zero falls between the accepted values, -1 and 1 to 100, so it is refused here before the
    // repository is asked for a page.
    if (pagesize === 0) throw badRequest('rest_invalid_param', 'pagesize deve ser -1 ou de 1 a 100.')
    const result = trails.list(parseFilter(request.query), pickLang(request.query.lang), page, pagesize)
    return { data: result.data, pagesize, page, total: result.total }
  })

  const one = { schema: { params: trailIdParams, querystring: langQuery } }

  // The gallery, gallery360 and spots handlers call this first, so an unknown id gives
  // trailNotFound instead of whatever those queries return for it. The full and resumed routes
  // test their own result instead.
  const existing = (id: number) => {
    if (!trails.exists(id)) throw trailNotFound()
  }

  app.get('/trail/:id', one, async (request) => {
    const trail = trails.full(request.params.id, pickLang(request.query.lang))
    if (!trail) throw trailNotFound()
    return trail
  })

  app.get('/trail/:id/resumed', one, async (request) => {
    const trail = trails.resumed(request.params.id)
    if (!trail) throw trailNotFound()
    return trail
  })

  app.get('/trail/:id/gallery', one, async (request) => {
    existing(request.params.id)
    return trails.gallery(request.params.id)
  })

  app.get('/trail/:id/gallery360', one, async (request) => {
    existing(request.params.id)
    return trails.gallery360(request.params.id)
  })

  app.get('/trail/:id/spots', one, async (request) => {
    existing(request.params.id)
    return trails.spots(request.params.id)
  })

  app.get('/maps/list', { schema: { querystring: filterQuery } }, async (request) =>
    trails.markers(parseFilter(request.query), pickLang(request.query.lang)),
  )
}

export default trailRoutes

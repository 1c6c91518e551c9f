import type { FastifyPluginAsync } from 'fastify'
import { badRequest, trailNotFound } from '../errors'
import { pickLang } from '../lang'
import { filterProperties, parseFilter, type FilterQuery } from './filter'
import { langQuery, trailIdParams, type LangQuery, type TrailIdParams } from './schemas'

interface ListQuery extends FilterQuery {
  pagesize: number
  page: number
}

/** The trail catalogue: list pages, one trail, its pictures, panoramas and spots. */
const trailRoutes: FastifyPluginAsync = async (app) => {
  const { trails } = app.repos

  app.get<{ Querystring: ListQuery }>(
    '/trail/list',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...filterProperties,
            pagesize: { type: 'integer', minimum: -1, maximum: 100, default: 5 },
            page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
          },
        },
      },
    },
    async (request) => {
      const { pagesize, page } = request.query
      if (pagesize === 0) throw badRequest('rest_invalid_param', 'pagesize deve ser -1 ou de 1 a 100.')
      const result = trails.list(parseFilter(request.query), pickLang(request.query.lang), page, pagesize)
      return { data: result.data, pagesize, page, total: result.total }
    },
  )

  const one = { schema: { params: trailIdParams, querystring: langQuery } }
  type One = { Params: TrailIdParams; Querystring: LangQuery }

  const existing = (id: number) => {
    if (!trails.exists(id)) throw trailNotFound()
  }

  app.get<One>('/trail/:id', one, async (request) => {
    const trail = trails.full(request.params.id, pickLang(request.query.lang))
    if (!trail) throw trailNotFound()
    return trail
  })

  app.get<One>('/trail/:id/resumed', one, async (request) => {
    const trail = trails.resumed(request.params.id)
    if (!trail) throw trailNotFound()
    return trail
  })

  app.get<One>('/trail/:id/gallery', one, async (request) => {
    existing(request.params.id)
    return trails.gallery(request.params.id)
  })

  app.get<One>('/trail/:id/gallery360', one, async (request) => {
    existing(request.params.id)
    return trails.gallery360(request.params.id)
  })

  app.get<One>('/trail/:id/spots', one, async (request) => {
    existing(request.params.id)
    return trails.spots(request.params.id)
  })

  app.get<{ Querystring: FilterQuery }>(
    '/maps/list',
    { schema: { querystring: { type: 'object', properties: filterProperties } } },
    async (request) => trails.markers(parseFilter(request.query), pickLang(request.query.lang)),
  )
}

export default trailRoutes

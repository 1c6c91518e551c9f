/*
 * Reads back the newest stored mail for an address, such as a password recovery mail, and pulls
 * its link out of the text.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync } from 'fastify'
import { notFound } from '../lib/errors'
import { outboxQuery } from '../lib/schemas'

/** GET /wp-json/demo/outbox/latest?email=: the newest e-mail to an address. Only with DEMO_OUTBOX=1. */
const demoRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  app.get('/outbox/latest', { schema: { querystring: outboxQuery } }, async (request) => {
    const mail = app.repos.recovery.latestMail(request.query.email.trim())
    if (!mail) throw notFound('mail_not_found', 'Nenhum e-mail para este endereço.')
    // `link` is the first http or https address in the body, up to the next whitespace, or null
    // when there is none.
    return {
      id: mail.id,
      to: mail.to_email,
      subject: mail.subject,
      body: mail.body,
      link: /https?:\/\/\S+/.exec(mail.body)?.[0] ?? null,
      created_at: mail.created_at,
    }
  })
}

export default demoRoutes

/*
 * Serves the app's read-only content and takes contact messages. The GET routes answer from the
 * catalog repository, media addresses, constants or settings; those with translated text pass the
 * `lang` query through `pickLang` first. The contact route is the one write: it trims, checks and
 * then saves, and a failed check throws before anything is stored.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyPluginAsync } from 'fastify'
import { pickLang } from '../lib/lang'
import { CAMPAIGN_LINK, GUIDE_LINK } from '../seed/content'
import { badRequest } from '../lib/errors'
import { hasHiddenCharacters } from '../lib/identity'
import { isEmail } from '../lib/text'
import { contactBody, langQuery } from '../lib/schemas'
import { limitPer } from '../plugins/rateLimit'

/** Places, attractions, sponsors, the campaign banner, the content pages, contact and version check. */
const catalogRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>()
  const { catalog, media } = app.repos
  // Shared by the GET routes, so `lang` goes through the same schema even where the answer does
  // not use it, as in the places list.
  const withLang = { schema: { querystring: langQuery } }

  app.get('/places/list', withLang, async () => catalog.places())

  app.get('/attractions/list', withLang, async (request) => catalog.attractions(pickLang(request.query.lang)))

  app.get('/sponsor/list', withLang, async () => catalog.sponsors())

  app.get('/campaign/banner', withLang, async (request) => ({
    campaign_name: catalog.text('campaign_name', pickLang(request.query.lang)),
    campaign_img: media.url('campaign/banner.png'),
    external_link: CAMPAIGN_LINK,
  }))

  app.get('/tips/list', withLang, async (request) => ({
    tips: catalog.text('tips', pickLang(request.query.lang)),
    guideLink: GUIDE_LINK,
  }))

  // `supporters` copies four named fields, so a field added to sponsors stays out of this answer
  // until it is named here.
  app.get('/project/about', withLang, async (request) => ({
    about: catalog.text('about', pickLang(request.query.lang)),
    supporters: catalog.sponsors().map(({ id, name, image, url }) => ({ id, name, image, url })),
    supporters_inst: [],
  }))

  app.get('/legal/privacy-police', withLang, async (request) => ({
    privacy: catalog.text('privacy', pickLang(request.query.lang)),
  }))

  app.get('/version/check', withLang, async () => ({
    android: app.settings.minAppVersionAndroid,
    ios: app.settings.minAppVersionIos,
  }))

  const contact = {
    config: limitPer('address', app.settings.contactRateLimit, app.settings.abuseWindowSeconds),
    // a name, an address and a message of 5000 characters, escaped
    bodyLimit: 48 * 1024,
    schema: { body: contactBody },
  }
  app.post('/contact/save', contact, async (request) => {
    // Trimmed before the checks, so a name of spaces alone counts as empty and the saved values
    // carry no outer spaces.
    const name = request.body.name.trim()
    const email = request.body.email.trim()
    const message = request.body.message.trim()
    if (name === '') throw badRequest('invalid_name', 'Informe o seu nome.')
    if (!isEmail(email)) throw badRequest('invalid_email', 'E-mail inválido.')
    if (message === '') throw badRequest('empty_message', 'Escreva a sua mensagem.')
    if (hasHiddenCharacters(name)) throw badRequest('invalid_name', 'O nome tem caracteres inválidos.')
    if (hasHiddenCharacters(email)) throw badRequest('invalid_email', 'E-mail inválido.')
    if (hasHiddenCharacters(message, true))
      throw badRequest('invalid_text', 'A mensagem tem caracteres inválidos.')
    catalog.saveContact(name, email, message)
    return { status: 200, message: 'Mensagem enviada com sucesso! Obrigado pelo contato.' }
  })
}

export default catalogRoutes

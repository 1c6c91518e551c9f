/*
 * Builds the repositories on `app.db` once the database plugin has opened and migrated it.
 */
import fp from 'fastify-plugin'
import { createRepositories } from '../repositories'

export default fp(
  async (app) => {
    app.decorate(
      'repos',
      createRepositories(app.db, () => app.baseUrl()),
    )
  },
  { name: 'repositories', dependencies: ['database'] },
)

import helmet from '@fastify/helmet'
import fp from 'fastify-plugin'

/**
 * The headers every answer carries: no type sniffing, no framing, the referrer only to the same
 * origin in full. The pages' content policy is the web routes' own (it holds the start script's
 * hash), and the backend is served over plain HTTP in the demo, so the rest of the set stays off.
 */
export default fp(
  async (app) => {
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: false,
      crossOriginEmbedderPolicy: false,
      crossOriginOpenerPolicy: false,
      crossOriginResourcePolicy: false,
      originAgentCluster: false,
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
      strictTransportSecurity: false,
      xContentTypeOptions: true,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xFrameOptions: { action: 'deny' },
      xPermittedCrossDomainPolicies: false,
      xPoweredBy: false,
      xXssProtection: false,
    })
  },
  { name: 'security-headers' },
)

import { config } from 'src/app/config'

// The tag manager's data layer exists from the start; its container script loads only when configured.
const holder = window as unknown as { dataLayer?: unknown[] }
holder.dataLayer = holder.dataLayer ?? []
holder.dataLayer.push({ 'gtm.start': Date.now(), event: 'gtm.js' })

if (config.GTM_CONTAINER_ID) {
  const script = document.createElement('script')
  script.async = true
  script.src = `https://www.googletagmanager.com/gtm.js?id=${encodeURIComponent(config.GTM_CONTAINER_ID)}`
  document.head.appendChild(script)
}

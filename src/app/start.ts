import { createApp, type App as VueApp } from 'vue'
import { Quasar } from 'quasar'
import { Dialog } from 'src/components/dialogs/dialogService'
import { Notify } from 'src/components/notices/noticeService'
import App from 'src/app/App.vue'
import { applyStoredTheme } from 'src/app/theme'
import { installIcons, iconSet } from 'src/app/startup/icons'
import firstLang from 'src/app/startup/firstLang'
import { createAppStore, type AppStore } from 'src/store'
import { createAppRouter } from 'src/app/router'
import { runBootSteps, type BootOutcome } from 'src/app/boot/run'
import { bootSteps } from 'src/app/boot/steps'
import { choosePlatform, platform } from 'src/platform'
import { opensTrailList, startTrailListEarly } from 'src/app/startup/trailListEarly'
import { applyStartStyles } from 'src/app/startup/frame/startStyles'
import { adoptEarlyList, claimEarlyDetails } from 'src/app/startup/frame/earlyList'
import { http } from 'src/api/http'
import { awaitFirstPicture } from 'src/app/startup/firstPicture'
import type { Router } from 'vue-router'

export interface Started {
  app: VueApp
  store: AppStore
  router: Router
  outcome: BootOutcome
}

/**
 * Start-up: the store (persisted state restored), the router, the app record, the start-up steps in
 * order, then, once the device is ready, the root component in the mount element. Nothing is mounted
 * after a redirect or a failed step.
 */
export async function startApp(
  options: {
    steps?: readonly unknown[]
    mountTo?: string | Element
    navigate?: (url: string) => void
    router?: Router
  } = {},
): Promise<Started> {
  await choosePlatform()
  const store = createAppStore()
  // a trail's details opened by their address: the start script asked for the trail already
  const earlyDetails = claimEarlyDetails()
  if (earlyDetails) adoptEarlyList(http, earlyDetails)
  const router = options.router ?? createAppRouter(store)
  const app = createApp(App)
  // the dialogs, notices and waiting screen are services of our own that fetch Quasar's when needed
  const plugins = { Dialog, Notify }
  app.use(Quasar, {
    plugins,
    iconSet,
    lang: firstLang,
    config: {
      // the app sets the page's language itself, as the texts' language changes
      lang: { noHtmlAttrs: true },
      // the platform layer hears the phone's back button and does what nobody else took on
      capacitor: { backButton: false },
      brand: { primary: '#2e7d32', secondary: '#1b5e20', accent: '#ff8f00', negative: '#c10015' },
    },
  })
  installIcons(app.config.globalProperties.$q)
  applyStoredTheme()
  app.use(store)
  app.use(router)
  const urlPath = window.location.href.slice(window.location.origin.length)

  const outcome = await runBootSteps(
    options.steps ?? bootSteps,
    {
      app,
      router,
      store,
      framework: { plugins },
      urlPath,
    },
    options.navigate ?? ((url) => window.location.assign(url)),
  )
  if (outcome.kind === 'done') {
    // the list's first requests need only the store and the HTTP client: they travel while the shell mounts
    if (opensTrailList(router, urlPath)) {
      startTrailListEarly(store)
      awaitFirstPicture()
    }
    // the bridge calls a late listener at once, so the order of ready and listening does not matter
    platform.onDeviceReady(() => {
      // mounted once the first route has resolved, the first screen is shown as it is: mounted before,
      // it would come in later as a page swap, fading in from transparent
      void router
        .isReady()
        .catch(() => undefined)
        // the page's stylesheets, held back from the start frame's paint, apply before the app does
        .then(() => applyStartStyles())
        .then(() => {
          app.mount(options.mountTo ?? '#q-app')
          // the page's own dark mode takes over from the start frame's, in the same task
          document.documentElement.classList.remove('start-dark')
        })
    })
  }
  return { app, store, router, outcome }
}

import { createApp } from 'vue'
import { Quasar, Dialog, Notify, Loading } from 'quasar'
import '@quasar/extras/material-icons/material-icons.css'
import 'quasar/dist/quasar.css'
import 'src/css/app.css'
import App from 'src/app/App.vue'
import { createAppStore } from 'src/store'
import { createAppRouter } from 'src/app/router'
import { runBootSteps } from 'src/app/boot/run'
import { bootSteps } from 'src/app/boot/steps'
import { platform } from 'src/platform'

async function start(): Promise<void> {
  const store = createAppStore()
  const router = createAppRouter(store)
  const app = createApp(App)
  const plugins = { Dialog, Notify, Loading }
  app.use(Quasar, {
    plugins,
    config: {
      brand: { primary: '#2e7d32', secondary: '#1b5e20', accent: '#ff8f00', negative: '#c10015' },
      notify: { position: 'bottom' },
    },
  })
  app.use(store)
  app.use(router)

  const outcome = await runBootSteps(
    bootSteps,
    {
      app,
      router,
      store,
      framework: { plugins },
      urlPath: window.location.href.slice(window.location.origin.length),
    },
    (url) => window.location.assign(url),
  )
  if (outcome.kind !== 'done') return

  platform.onDeviceReady(() => {
    app.mount('#q-app')
  })
}

void start()

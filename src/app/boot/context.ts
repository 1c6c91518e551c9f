import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { AppStore } from 'src/store'

/** The UI framework's app-wide services that start-up steps build on. */
export interface Framework {
  /** The plugins installed with Quasar (the dialog service, the notice services). */
  plugins: Record<string, unknown>
}

/** What every start-up step is called with. */
export interface BootContext {
  app: App
  router: Router
  store: AppStore
  framework: Framework
  /** Stops start-up and sends the web view to the address. */
  redirect: (url: string) => void
  /** The page's address at start, without its origin. */
  urlPath: string
}

/** One start-up step: installs one service. */
export type BootStep = (context: BootContext) => void | Promise<void>

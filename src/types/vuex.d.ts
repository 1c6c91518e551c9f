import type { Store } from 'vuex'
import type { AxiosInstance } from 'axios'
import type { RootState } from 'src/store/types'

// Vuex 4.1's package "exports" hide its types from the bundler resolution: tsconfig's `paths` points
// "vuex" at them, and this gives templates a typed `$store` and the HTTP client as `$axios`.
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: Store<RootState>
    $axios: AxiosInstance
  }
}

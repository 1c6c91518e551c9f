// Quasar's pull to refresh (with its touch directive) on its own, so that it comes in a chunk of its own
// once the first screen is up (`./PullToRefresh.vue`).
import { QPullToRefresh } from 'quasar'

export { QPullToRefresh }

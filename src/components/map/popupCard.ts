import { defineAsyncComponent, ref, type Ref } from 'vue'
import { afterFirstScreen } from 'src/app/startup/firstScreen'

/**
 * The card the map popups show (a trail's, a sponsor's). It brings the carousel with it, so it is not a
 * part of the map screens' own chunks: they come up without it, and it is fetched once they are up or
 * when the first popup needs it, whichever comes first.
 */
export const CardTrailDesc = defineAsyncComponent(() => import('src/components/trail/CardTrailDesc.vue'))

let loading: Promise<unknown> | undefined
const loaded = ref(false)

/**
 * Fetches the popup card ahead, once; a failed fetch is tried again on the next call. Loaded through
 * the component's own loader, so that every card rendered afterwards shows at once.
 */
export function loadPopupCard(): Promise<unknown> {
  const loader = (CardTrailDesc as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader
  loading ??= (loader ? loader() : Promise.resolve()).then(
    () => (loaded.value = true),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/**
 * Whether the popup card can be shown at once; asks for it when it is not there yet: at once for a popup
 * that is open, once the first screen is up for one that may open later (`ahead`), so that it does not
 * compete with what the opening screen shows first.
 */
export function usePopupCard({ ahead = false } = {}): Readonly<Ref<boolean>> {
  if (!loaded.value) {
    const load = () =>
      loadPopupCard().catch((error: unknown) => console.warn('The popup card failed to load:', String(error)))
    if (ahead) afterFirstScreen(() => void load())
    else void load()
  }
  return loaded
}

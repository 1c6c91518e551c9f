/**
 * What every screen but the first needs and the first screen goes without: the whole stylesheet
 * (`./fullStyles`), the rest of the icons (`./icons`) and the catalogues' other sections
 * (`loadCatalogueRests`). They are fetched once the first screen is up; another screen, a dialog, a
 * notice or the drawer waits for them before it shows.
 */
import { loadCatalogueRests } from 'src/i18n'
import { fullStyles } from './fullStyles'
import { loadMoreIcons } from './icons'

/** Resolves once the whole stylesheet, every icon and every text are in (or could not be fetched). Never rejects. */
export function beyondFirstScreen(): Promise<void> {
  return Promise.all([fullStyles(), loadMoreIcons(), loadCatalogueRests()]).then(() => undefined)
}

/** `load`, resolved once what is beyond the first screen is in as well. */
export function withBeyondFirstScreen<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), beyondFirstScreen()]).then(([loaded]) => loaded)
}

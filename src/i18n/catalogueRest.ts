import type { MessageSchema } from './pt'

/** A catalogue's sections beyond the first screen's, in the catalogue's own shape. */
export interface CatalogueRest {
  default: { i18n: Partial<MessageSchema['i18n']> }
}

/**
 * The sections of each language's catalogue the first screen goes without, by language code. Here, in
 * the sources (tests, dev server), every catalogue is whole and there is nothing more to fetch; the
 * build replaces this module with one fetch per language of what it cut from the catalogue modules
 * (build/precompileMessages.ts).
 */
export const catalogueRest: Readonly<Record<string, () => Promise<CatalogueRest>>> = {}

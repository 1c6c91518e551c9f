/**
 * The catalogue's sections (`i18n.<section>`) the first screen's code uses: the list, its layout and
 * cards, the shell and the store and start-up steps loaded with them. The build keeps only these in the
 * catalogue modules and fetches the others once the first screen is up, with the rest of what is beyond
 * it (build/precompileMessages.ts, src/app/startup/beyondFirstScreen.ts); every other screen, dialog and
 * notice waits for that. build/startChunk.test.ts fails when a module of the first screen names a
 * section missing here.
 */
export const FIRST_SCREEN_SECTIONS: readonly string[] = [
  'button',
  'error',
  'input',
  'label',
  'list',
  'menu',
  'notification',
  'offline',
  'page',
  'placeholder',
  'rating',
]

import { useI18n } from 'vue-i18n'
import { shortTimeLabels, type TimeLabels } from 'src/support/format'

/** The catalogue texts every trail card of a list shows. */
export interface CardTexts {
  /** The short unit labels of a duration. */
  time: TimeLabels
  /** The name of the stars' row. */
  rating: string
}

const byCatalogue = new WeakMap<object, CardTexts>()

/**
 * The texts of the trail cards, looked up once per catalogue rather than once per card: a list builds
 * many cards and each lookup costs. The getter is meant for the render, where it reads the language and
 * its catalogue: a change of language, or a catalogue that arrives later, renders the cards again.
 */
export function useCardTexts(): () => CardTexts {
  const { t, locale, messages } = useI18n()
  const lookUp = (): CardTexts => ({
    time: shortTimeLabels(t),
    rating: t('i18n.rating.trail_rating.label'),
  })
  return () => {
    const catalogue = (messages.value as Record<string, object | undefined>)[locale.value]
    // a language without a catalogue of its own shows the fallback's texts, looked up each time
    if (!catalogue) return lookUp()
    let texts = byCatalogue.get(catalogue)
    if (!texts) {
      texts = lookUp()
      byCatalogue.set(catalogue, texts)
    }
    return texts
  }
}

/**
 * The trail list's placeholders: the banner's cell and a first page of cards, with the measures of
 * CardCampaign and CardTrail (styles: startFrame.css, inline in the page). Part of the start frame
 * (StartFrame.ts), and what the list shows while its first page is on its way. Vue only: the build
 * renders it in Node.
 */
import { defineComponent, h } from 'vue'

/** Cards of the first page (the list's page size) besides the banner. */
export const PLACEHOLDER_CARDS = 5

const cell = (kind: 'banner' | 'trail') =>
  h('div', { class: `start-frame-cell col-12 col-sm-6 col-md-4` }, [
    h('div', { class: `start-frame-card start-frame-card--${kind}` }, [
      h('div', { class: 'start-frame-card__picture' }),
      h('div', { class: 'start-frame-card__text' }),
    ]),
  ])

/** The list's grid of placeholders: the banner's cell and a first page of cards. */
export const TrailListPlaceholders = defineComponent({
  name: 'TrailListPlaceholders',
  setup() {
    return () =>
      h('div', { class: 'start-frame-grid', 'aria-hidden': 'true' }, [
        h('div', { class: 'row q-col-gutter-md' }, [
          cell('banner'),
          ...Array.from({ length: PLACEHOLDER_CARDS }, () => cell('trail')),
        ]),
      ])
  },
})

/**
 * The trail list's placeholders: the banner's cell and a first page of cards, with the measures of
 * CardCampaign and CardTrail (styles: startFrame.css, inline in the page). Part of the start frame
 * (StartFrame.ts), and what the list shows while its first page is on its way. Vue only: the build
 * renders it in Node.
 */
import { defineComponent, h, onMounted, ref, type PropType } from 'vue'

/** Cards of the first page (the list's page size) besides the banner. */
export const PLACEHOLDER_CARDS = 5

/** What the start script painted into the frame's cards, and its way of painting them (startScript.js). */
export interface StartCards {
  cards: unknown[]
  /** Paints `card` into a placeholder card element, the first one with its picture at once. */
  fill: (box: unknown, card: unknown, first: boolean) => void
}

/** The part of an element this module uses: the build renders it in Node, without the page's types. */
interface Grid {
  querySelectorAll: (selector: string) => ArrayLike<unknown>
}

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
  props: {
    /** The cards the start frame showed: the same are shown here, so that the app's paint changes nothing. */
    filled: { type: Object as PropType<StartCards>, default: undefined },
  },
  setup(props) {
    const grid = ref<Grid | null>(null)
    onMounted(() => {
      const filled = props.filled
      if (!filled || !grid.value) return
      const boxes = grid.value.querySelectorAll('.start-frame-card--trail')
      filled.cards.slice(0, boxes.length).forEach((card, at) => filled.fill(boxes[at], card, at === 0))
    })
    return () =>
      h('div', { ref: grid, class: 'start-frame-grid', 'aria-hidden': 'true' }, [
        h('div', { class: 'row q-col-gutter-md' }, [
          cell('banner'),
          ...Array.from({ length: PLACEHOLDER_CARDS }, () => cell('trail')),
        ]),
      ])
  },
})

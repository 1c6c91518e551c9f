/**
 * The trail list's start frame: the header, the search bar and the placeholder cards, as plain
 * elements. The build renders `StartFrame` into index.html (build/startFrame.ts), where it is painted
 * before any script has run; the list renders `TrailListPlaceholders` while its first page is on its
 * way, so that the app takes the frame's place without a change on screen. Styles: startFrame.css,
 * inline in the page. No imports but Vue's: the build runs this module in Node.
 */
import { defineComponent, h, type PropType, type VNode } from 'vue'
import { TrailListPlaceholders } from './TrailListPlaceholders.ts'

/** The frame's texts, per language. */
export interface FrameTexts {
  title: string
  search: string
  filter: string
}

/** Quasar's round, dense, flat button as it draws it, without anything to press. */
const roundButton = (content: VNode) =>
  h('span', { class: 'q-btn q-btn-item non-selectable no-outline q-btn--flat q-btn--round q-btn--dense' }, [
    h('span', { class: 'q-btn__content text-center col items-center justify-center row' }, [content]),
  ])

/** One text per language; the page shows the one its start script chose. */
const texts = (all: Record<string, FrameTexts>, pick: (texts: FrameTexts) => string) =>
  Object.entries(all).map(([lang, entry]) => h('span', { lang }, pick(entry)))

const SEARCH_ICON =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z'

/** The whole frame: TrailListLayout's header, PageTrails' search bar, then the placeholders. */
export const StartFrame = defineComponent({
  name: 'StartFrame',
  props: {
    texts: { type: Object as PropType<Record<string, FrameTexts>>, required: true },
  },
  setup(props) {
    return () =>
      h('div', { class: 'start-frame', 'aria-hidden': 'true' }, [
        h('header', { class: 'q-header q-layout__section--marginal fixed-top start-frame__header' }, [
          h('div', { class: 'q-toolbar row no-wrap items-center' }, [
            roundButton(h('img', { src: 'statics/svg/menu-light.svg', alt: '', width: 24, height: 24 })),
            h(
              'div',
              { class: 'q-toolbar__title ellipsis text-weight-medium' },
              texts(props.texts, (entry) => entry.title),
            ),
            roundButton(h('span', { class: 'start-frame__avatar' })),
          ]),
          h('div', { class: 'q-layout__shadow absolute-full overflow-hidden no-pointer-events' }),
        ]),
        h(
          'div',
          {
            class: 'q-page-sticky row flex-center fixed-top q-page-sticky--expand start-frame__sticky',
            style: 'transform: translate(0px, 50px)',
          },
          [
            h('div', { class: 'start-frame__bar row no-wrap items-center full-width' }, [
              h('div', { class: 'start-frame__search col' }, [
                h('svg', { viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [h('path', { d: SEARCH_ICON })]),
                h(
                  'span',
                  { class: 'start-frame__placeholder' },
                  texts(props.texts, (entry) => entry.search),
                ),
              ]),
              h(
                'span',
                {
                  class:
                    'q-btn q-btn-item non-selectable no-outline q-btn--flat q-btn--rectangle q-btn--no-uppercase q-ml-xs start-frame__filter',
                },
                [
                  h('span', { class: 'q-btn__content text-center col items-center justify-center row' }, [
                    h(
                      'span',
                      { class: 'block' },
                      texts(props.texts, (entry) => entry.filter),
                    ),
                  ]),
                ],
              ),
            ]),
          ],
        ),
        h('div', { class: 'start-frame__page' }, [h(TrailListPlaceholders)]),
      ])
  },
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defaultFilterForm, type FilterForm } from 'src/store/filter'
import {
  SLIDERS,
  clearedScreen,
  formFromScreen,
  screenFromForm,
  sliderFromForm,
  sliderToForm,
  visiblePlaces,
  type SliderField,
} from './filterValues'

/**
 * The assertion only quiets the type checker: a field absent from `SLIDERS` would give undefined
 * and fail inside the conversion.
 */
const slider = (field: SliderField) => SLIDERS.find((entry) => entry.field === field)!

describe('slider positions and form values', () => {
  // Each limit is tested from both sides: 49 km is sent as 49000 m, while 50, the maximum of
  // `distanceUser`, means no limit. `duration` has a scale of 1, so 299 passes through unchanged
  // and 300 becomes false.
  it.each<[SliderField, number | false, number | false]>([
    ['distanceTown', 20, 20000],
    ['distanceUser', 1, 1000],
    ['distanceUser', 49, 49000],
    ['distanceUser', 50, false],
    ['distanceTown', 100, false],
    ['extension', 2, 2000],
    ['extension', 100, false],
    ['duration', 45, 45],
    ['duration', 299, 299],
    ['duration', 300, false],
    ['duration', false, false],
  ])('%s at %s is sent as %s', (field, position, sent) => {
    expect(sliderToForm(slider(field), position)).toBe(sent)
  })

  // Stored distances are divided by 1000, so 15000 stands at 15. Zero and null both count as no
  // limit, since only a positive finite number gives a position.
  it.each<[SliderField, number | false | null, number | false]>([
    ['distanceUser', 15000, 15],
    ['distanceTown', 90000, 90],
    ['extension', 2000, 2],
    ['duration', 45, 45],
    ['distanceUser', false, false],
    ['duration', 0, false],
    ['extension', null, false],
  ])('%s stored as %s stands at %s', (field, stored, position) => {
    expect(sliderFromForm(slider(field), stored)).toBe(position)
  })
})

describe('screen values and the form', () => {
  // `extension` is the one slider field left to the defaults, so loading must turn it into false
  // beside the three that hold numbers.
  const stored: FilterForm = {
    ...defaultFilterForm(),
    search: 'praia',
    distanceUser: 15000,
    distanceTown: 20000,
    duration: 45,
    region: 3,
    severity: [2, 4],
    terrain: [1],
    places: [7, 9],
    attractions: ['Cachoeira'],
  }

  it('loads a stored form and gives back the same fields, search aside', () => {
    const screen = screenFromForm(stored)
    expect(screen.sliders).toEqual({ distanceUser: 15, distanceTown: 20, extension: false, duration: 45 })
    // The screen has no search text, so that field is taken out before comparing; with it the two
    // objects could not be equal.
    const { search: _search, ...rest } = stored
    expect(formFromScreen(screen)).toEqual(rest)
  })

  // Each direction is tested by changing the copy and looking at its source: pushing 5 and 11 on
  // the screen must leave the stored lists alone, and pushing to the sent form must leave the
  // screen alone.
  it('copies the lists both ways, so the screen never edits the store in place', () => {
    const screen = screenFromForm(stored)
    screen.levels.severity.push(5)
    screen.places.push(11)
    expect(stored.severity).toEqual([2, 4])
    expect(stored.places).toEqual([7, 9])
    const sent = formFromScreen(screen)
    sent.attractions.push('Lagoa')
    expect(screen.attractions).toEqual(['Cachoeira'])
  })

  // Ties two separately written sets of values together: a changed default in the store that
  // `clearedScreen` doesn't follow fails here.
  it('clears to a form that is the default one', () => {
    const { search: _search, ...defaults } = defaultFilterForm()
    expect(formFromScreen(clearedScreen())).toEqual(defaults)
  })
})

describe('visiblePlaces', () => {
  const places = (count: number) => Array.from({ length: count }, (_, index) => index + 1)

  // Five places fit whole, while six are cut to five and bring the link, so the cut hides at least
  // one place. Asking for all six drops both the cut and the link.
  it.each([
    [0, false, 0, false],
    [5, false, 5, false],
    [6, false, 5, true],
    [12, false, 5, true],
    [6, true, 6, false],
  ])('of %i places (all asked for: %s) shows %i, link %s', (count, showAll, shown, more) => {
    const result = visiblePlaces(places(count), showAll)
    // The places are the numbers from 1 up, so comparing with a shorter run of them checks that
    // the first ones are kept, in order.
    expect(result.shown).toEqual(places(shown))
    expect(result.more).toBe(more)
  })
})

import type { FilterForm } from 'src/store/filter'

/** Form fields edited by a slider. */
export type SliderField = 'distanceUser' | 'distanceTown' | 'extension' | 'duration'
/** Form fields edited by a level scale, in the order the screen shows them. */
export type ScaleField = 'severity' | 'orientation' | 'terrain' | 'intensity'

/** A slider of the filter screen and how its position maps to its form field. */
export interface SliderSetting {
  field: SliderField
  /** Catalogue key of the slider's title. */
  titleKey: string
  min: number
  max: number
  step: number
  /** Form units per slider unit: distances slide in kilometres and are kept in metres. */
  scale: number
}

/** The four sliders, in screen order. */
export const SLIDERS: readonly SliderSetting[] = [
  {
    field: 'distanceUser',
    titleKey: 'i18n.filter.distance_user.title',
    min: 1,
    max: 50,
    step: 1,
    scale: 1000,
  },
  {
    field: 'distanceTown',
    titleKey: 'i18n.filter.distance_town.title',
    min: 10,
    max: 100,
    step: 10,
    scale: 1000,
  },
  {
    field: 'extension',
    titleKey: 'i18n.characteristic.extension.title',
    min: 2,
    max: 100,
    step: 1,
    scale: 1000,
  },
  { field: 'duration', titleKey: 'i18n.characteristic.duration.title', min: 20, max: 300, step: 1, scale: 1 },
]

export const SCALES: readonly ScaleField[] = ['severity', 'orientation', 'terrain', 'intensity']

/** The region values 0 to 5 with the catalogue keys of their labels. */
export const REGIONS: readonly { value: number; labelKey: string }[] = [
  { value: 0, labelKey: 'i18n.filter.region.all' },
  { value: 1, labelKey: 'i18n.filter.region.north' },
  { value: 2, labelKey: 'i18n.filter.region.south' },
  { value: 3, labelKey: 'i18n.filter.region.east' },
  { value: 4, labelKey: 'i18n.filter.region.downtown' },
  { value: 5, labelKey: 'i18n.filter.region.continent' },
]

/** With this many places or more, only the first few are shown until "Ver todos". */
export const PLACES_CUT = 6
export const PLACES_SHOWN = 5

/** What the filter screen edits; lives only while the screen is open. */
export interface FilterScreenValues {
  /** Slider positions in slider units; false stands for "no limit" ("Livre"). */
  sliders: Record<SliderField, number | false>
  levels: Record<ScaleField, number[]>
  region: number
  attractions: string[]
  places: number[]
}

/** The slider position for a stored form value: false stays false, otherwise form units / scale. */
export function sliderFromForm(
  slider: SliderSetting,
  value: number | false | null | undefined,
): number | false {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return false
  return value / slider.scale
}

/** The form value for a slider position: at its maximum (or false) there is no limit. */
export function sliderToForm(slider: SliderSetting, value: number | false): number | false {
  if (value === false || value >= slider.max) return false
  return Math.round(value * slider.scale)
}

/** The screen's values as the store's form holds them. */
export function screenFromForm(form: FilterForm): FilterScreenValues {
  const sliders = {} as Record<SliderField, number | false>
  for (const slider of SLIDERS) sliders[slider.field] = sliderFromForm(slider, form[slider.field])
  const levels = {} as Record<ScaleField, number[]>
  for (const scale of SCALES) levels[scale] = [...(form[scale] ?? [])]
  return {
    sliders,
    levels,
    region: form.region ?? 0,
    attractions: [...(form.attractions ?? [])],
    places: [...(form.places ?? [])],
  }
}

/** "Limpar": the whole island, nothing ticked and every slider at its maximum. */
export function clearedScreen(): FilterScreenValues {
  const sliders = {} as Record<SliderField, number | false>
  for (const slider of SLIDERS) sliders[slider.field] = false
  const levels = {} as Record<ScaleField, number[]>
  for (const scale of SCALES) levels[scale] = []
  return { sliders, levels, region: 0, attractions: [], places: [] }
}

/** The form fields the screen sets on submit; the search text is not among them. */
export function formFromScreen(values: FilterScreenValues): Omit<FilterForm, 'search'> {
  const fields = {} as Record<SliderField, number | false>
  for (const slider of SLIDERS) fields[slider.field] = sliderToForm(slider, values.sliders[slider.field])
  return {
    ...fields,
    region: values.region,
    severity: [...values.levels.severity],
    orientation: [...values.levels.orientation],
    terrain: [...values.levels.terrain],
    intensity: [...values.levels.intensity],
    attractions: [...values.attractions],
    places: [...values.places],
  }
}

/** The places to show: all of a short list, the first few of a long one until all are asked for. */
export function visiblePlaces<T>(places: readonly T[], showAll: boolean): { shown: T[]; more: boolean } {
  if (showAll || places.length < PLACES_CUT) return { shown: [...places], more: false }
  return { shown: places.slice(0, PLACES_SHOWN), more: true }
}

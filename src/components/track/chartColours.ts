/**
 * The elevation chart's colours, from the theme's variables on the chart's own element, so that a dark
 * page gets light axes and labels. The chart is drawn on a canvas, which does not follow CSS by itself:
 * it reads these again whenever the theme changes.
 */
export interface ChartColours {
  /** Axis labels and tick values. */
  text: string
  /** Ticks and the axis line. */
  axis: string
  grid: string
  line: string
  fill: string
  walked: string
  /** The ring around the "you are here" dot: the page's surface. */
  surface: string
}

/** The theme's variable for each colour, and the light theme's value when the variable is not set. */
export const CHART_VARIABLES: Readonly<Record<keyof ChartColours, readonly [string, string]>> = {
  text: ['--veyla-text-2', '#424242'],
  axis: ['--veyla-line-strong', 'rgba(0, 0, 0, 0.24)'],
  grid: ['--veyla-chart-grid', 'rgba(0, 0, 0, 0.1)'],
  line: ['--veyla-chart-line', '#2e7d32'],
  fill: ['--veyla-chart-fill', 'rgba(46, 125, 50, 0.15)'],
  walked: ['--veyla-chart-walked', '#1565c0'],
  surface: ['--veyla-surface', '#fff'],
}

/** The colours in force on `el`. */
export function chartColours(el: Element): ChartColours {
  const style = getComputedStyle(el)
  const read = ([name, fallback]: readonly [string, string]) =>
    style.getPropertyValue(name).trim() || fallback
  return {
    text: read(CHART_VARIABLES.text),
    axis: read(CHART_VARIABLES.axis),
    grid: read(CHART_VARIABLES.grid),
    line: read(CHART_VARIABLES.line),
    fill: read(CHART_VARIABLES.fill),
    walked: read(CHART_VARIABLES.walked),
    surface: read(CHART_VARIABLES.surface),
  }
}

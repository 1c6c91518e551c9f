/*
 * Checks that the chart's colours come from the variables set on an element, with the light
 * theme's value for each one not set. The variables are written as inline style, so no stylesheet
 * is needed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CHART_VARIABLES, chartColours } from './chartColours'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('chartColours', () => {
  it.each([
    [
      'a dark theme: light texts and lines',
      {
        '--veyla-text-2': '#e0e0e0',
        '--veyla-line-strong': 'rgba(255, 255, 255, 0.32)',
        '--veyla-chart-grid': 'rgba(255, 255, 255, 0.14)',
        '--veyla-chart-line': '#81c784',
        '--veyla-chart-fill': 'rgba(129, 199, 132, 0.18)',
        '--veyla-chart-walked': '#64b5f6',
        '--veyla-surface': '#1e1e1e',
      },
      {
        text: '#e0e0e0',
        axis: 'rgba(255, 255, 255, 0.32)',
        grid: 'rgba(255, 255, 255, 0.14)',
        line: '#81c784',
        fill: 'rgba(129, 199, 132, 0.18)',
        walked: '#64b5f6',
        surface: '#1e1e1e',
      },
    ],
    [
      'no variables set: the light theme',
      {},
      Object.fromEntries(Object.entries(CHART_VARIABLES).map(([key, [, fallback]]) => [key, fallback])),
    ],
    [
      'one variable set, the rest light',
      { '--veyla-text-2': '#fafafa' },
      { text: '#fafafa', line: '#2e7d32' },
    ],
  ])('%s', (_name, variables, expected) => {
    const el = document.createElement('div')
    for (const [name, value] of Object.entries(variables)) el.style.setProperty(name, value)
    // The element goes into the document because browsers give no computed values for a detached
    // one.
    document.body.append(el)
    // A partial match: the last row names two colours, one read from its variable and one fallen
    // back, and leaves the others unchecked.
    expect(chartColours(el)).toMatchObject(expected)
  })
})

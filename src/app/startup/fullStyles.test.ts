import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** The head as the built index page leaves it: the cut copy, then the start screen's own sheet. */
function indexPage(): void {
  document.head.innerHTML = [
    '<link rel="stylesheet" crossorigin href="./assets/index-a.css" data-full-styles="./assets/styles-b.css">',
    '<link rel="stylesheet" crossorigin href="./assets/start-c.css">',
  ].join('')
}

const sheets = () =>
  [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href'))
const whole = () => document.head.querySelector<HTMLLinkElement>('link[href="./assets/styles-b.css"]')

/** A fresh module each case: it fetches the whole stylesheet once per page. */
async function load() {
  vi.resetModules()
  return import('./fullStyles')
}

interface FetchSettings {
  fetch: { interceptor: { beforeAsyncRequest(): Promise<never> } | null }
}
const settings = (window as unknown as { happyDOM: { settings: FetchSettings } }).happyDOM.settings

beforeEach(() => {
  // stylesheets never arrive by themselves: each case says when one has loaded or failed
  settings.fetch.interceptor = { beforeAsyncRequest: () => new Promise<never>(() => {}) }
  indexPage()
})
afterEach(() => {
  document.head.innerHTML = ''
  settings.fetch.interceptor = null
})

describe('the whole stylesheet', () => {
  it('takes the place of the cut copy, in the same spot, once it has loaded', async () => {
    const { fullStyles } = await load()
    let done = false
    const swapped = fullStyles().then(() => (done = true))
    // both in the page while the whole one loads, the whole one first
    expect(sheets()).toEqual(['./assets/styles-b.css', './assets/index-a.css', './assets/start-c.css'])
    expect(whole()?.hasAttribute('crossorigin')).toBe(true)
    await Promise.resolve()
    expect(done).toBe(false)
    whole()?.dispatchEvent(new Event('load'))
    await swapped
    expect(sheets()).toEqual(['./assets/styles-b.css', './assets/start-c.css'])
    // asked again, nothing more is fetched
    await fullStyles()
    expect(sheets()).toEqual(['./assets/styles-b.css', './assets/start-c.css'])
  })

  it('lets a screen open without it when it cannot load, and tries again on the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { fullStyles } = await load()
    const first = fullStyles()
    whole()?.dispatchEvent(new Event('error'))
    await expect(first).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
    expect(sheets()).toEqual(['./assets/index-a.css', './assets/start-c.css'])
    const second = fullStyles()
    expect(whole()).not.toBeNull()
    whole()?.dispatchEvent(new Event('load'))
    await second
    expect(sheets()).toEqual(['./assets/styles-b.css', './assets/start-c.css'])
  })

  it('waits for nothing where the page links the whole stylesheet already', async () => {
    document.head.innerHTML = '<link rel="stylesheet" href="./assets/index-a.css">'
    const { fullStyles } = await load()
    await fullStyles()
    expect(sheets()).toEqual(['./assets/index-a.css'])
  })
})

/*
 * Opens the directions dialog through its opener and checks the links its four buttons send to the
 * system browser. No link really opens: the fake platform records each request in `opened`, and
 * the cases compare that whole list, which must be empty when a test starts. The current dialog is
 * kept in `handle` so that `afterEach` can close it and wait for it to leave before unmounting the
 * host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { Dialog, Quasar } from 'quasar'
import type { DialogChainObject } from 'quasar'
import { platform } from 'src/platform'
import type { FakePlatform } from 'src/platform/fake'
import { openDirectionsDialog } from './openers'

let host: VueWrapper | undefined
let handle: DialogChainObject | undefined

beforeEach(() => {
  // the dialog service needs an app with Quasar's Dialog plugin
  host = mount({ render: () => null }, { global: { plugins: [[Quasar, { plugins: { Dialog } }]] } })
})
afterEach(async () => {
  // The dialog stays open after a choice, so it is always closed from here. The host goes last,
  // because the service renders within its app context.
  handle?.hide()
  await vi.waitFor(() => expect(document.querySelector('.directions-dialog')).toBeNull())
  host?.unmount()
})

async function open(destination: string | false): Promise<HTMLButtonElement[]> {
  handle = openDirectionsDialog({ destination })
  await vi.waitFor(() => expect(document.querySelector('.directions-dialog')).not.toBeNull())
  return [...document.querySelectorAll<HTMLButtonElement>('.directions-dialog button')]
}

function opened(): { url: string; target: string }[] {
  // The cast holds only while tests run on the fake platform; the real one need not have this
  // list.
  return (platform as FakePlatform).opened
}

describe('DirectionsDialog', () => {
  it('shows the fixed title and the four choices in order, with their brand icons', async () => {
    const buttons = await open('-27.6,-48.5')
    expect(document.querySelector('.directions-dialog .text-h6')?.textContent).toBe('Choose one action...')
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Apple Maps', 'Google Maps', 'Uber', 'Waze'])
    expect(buttons.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'statics/brands/apple.svg',
      'statics/brands/google_maps.svg',
      'statics/brands/uber.svg',
      'statics/brands/waze.svg',
    ])
  })

  // The numbers are positions in the button list. The same destination is written in three ways:
  // with a plain comma, split into latitude and longitude, and with the comma encoded as %2C.
  it.each([
    ['Apple Maps', 0, 'https://maps.apple.com/?q=-27.6,-48.5'],
    ['Google Maps', 1, 'https://www.google.com/maps/search/?api=1&query=-27.6,-48.5'],
    ['Uber', 2, 'https://m.uber.com/ul/?action=setPickup&dropoff[latitude]=-27.6&dropoff[longitude]=-48.5'],
    ['Waze', 3, 'https://waze.com/ul?ll=-27.6%2C-48.5&navigate=yes'],
  ])('%s opens its link in the system browser and stays open', async (_label, index, url) => {
    const buttons = await open('-27.6,-48.5')
    buttons[index]?.click()
    // Read straight after the click with no wait, so the link must be opened within the click
    // itself.
    expect(opened()).toEqual([{ url, target: '_system' }])
    expect(document.querySelector('.directions-dialog')).not.toBeNull()
  })

  it('opens nothing when there is no destination', async () => {
    // Without a destination the buttons are still shown; a click on them simply has no effect.
    const buttons = await open(false)
    for (const button of buttons) button.click()
    expect(opened()).toEqual([])
  })

  it('cannot be made to add parameters through the destination text', async () => {
    // Left as they are, `&x=2` would add a parameter and `#y` would start a fragment. Encoded as
    // %26, %3D and %23 they remain part of the one destination value.
    const buttons = await open('1&x=2,3#y')
    buttons[1]?.click()
    buttons[3]?.click()
    expect(opened().map((o) => o.url)).toEqual([
      'https://www.google.com/maps/search/?api=1&query=1%26x%3D2,3%23y',
      'https://waze.com/ul?ll=1%26x%3D2%2C3%23y&navigate=yes',
    ])
  })
})

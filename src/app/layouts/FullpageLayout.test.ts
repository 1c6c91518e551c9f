/*
 * Mounts the layout with two placeholder pages and checks how it moves between them: the direction
 * of the slide in each case, and the back button. The login and recovery routes each name the
 * layout as their parent, so a swap also crosses from one parent route to another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { RouterView } from 'vue-router'
import { createHarness, mountWith, type Harness } from 'src/components/shell/__fixtures__/shellHarness'
import FullpageLayout from './FullpageLayout.vue'

const Login = { template: '<div class="login-page">login</div>' }
const Recover = { template: '<div class="recover-page">recover</div>' }

const routes = [
  { path: '/trail', component: { template: '<div />' } },
  { path: '/login', component: FullpageLayout, children: [{ path: '', name: 'login', component: Login }] },
  {
    path: '/recover-password',
    component: FullpageLayout,
    children: [
      { path: '', name: 'lost_password', component: Recover },
      { path: 'new', name: 'new_password', component: Recover },
    ],
  },
]

let wrapper: VueWrapper
let harness: Harness

/**
 * Visits `/trail` before the wanted path, so that the history holds an entry to go back to; the
 * back button case ends there.
 */
async function mountAt(path: string) {
  harness = createHarness({ routes })
  await harness.router.push('/trail')
  await harness.router.push(path)
  wrapper = mountWith(RouterView, harness)
  await flushPromises()
}

/** The classes the page swap animates with, as the (stubbed) transition received them. */
function swapClasses() {
  // Vue Test Utils replaces transitions with a stub that shows their props as lower-case
  // attributes and runs no animation, which is why the new page can be read right after the
  // promises are flushed.
  const transition = wrapper.find('.q-page-container transition-stub')
  return {
    enter: transition.attributes('enteractiveclass'),
    leave: transition.attributes('leaveactiveclass'),
  }
}

afterEach(() => wrapper?.unmount())

describe('FullpageLayout', () => {
  it('slides forward into the recovery request and back to the login screen', async () => {
    await mountAt('/login')

    await harness.router.push({ name: 'lost_password' })
    await flushPromises()
    expect(wrapper.find('.recover-page').exists()).toBe(true)
    // Forward, the new page enters from the right while the old one leaves to the left; the return
    // below mirrors both.
    expect(swapClasses()).toEqual({ enter: 'animated slideInRight', leave: 'animated slideOutLeft' })

    await harness.router.push('/login')
    await flushPromises()
    expect(wrapper.find('.login-page').exists()).toBe(true)
    expect(swapClasses()).toEqual({ enter: 'animated slideInLeft', leave: 'animated slideOutRight' })
  })

  it('goes one step back in the history from its back button', async () => {
    await mountAt('/login')

    const back = wrapper.find('.q-header button')
    expect(back.text()).toContain('Voltar')
    await back.trigger('click')
    await flushPromises()

    expect(harness.router.currentRoute.value.path).toBe('/trail')
  })
})

/*
 * Plays a sign-in or sign-out made in another tab and checks where this tab's screen ends up. Each
 * case brings the store and a memory router to the state before the change, starts following, then
 * changes the persisted record through the fake platform and reads the route and the remembered
 * way back. The last test changes the record before following starts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setPlatform } from 'src/platform'
import { createFakePlatform } from 'src/platform/fake'
import { createAppStore } from 'src/store'
import { PERSISTED_KEY } from 'src/store/persistence'
import { NEXT_URL_STATE_KEY, readNextUrl } from 'src/app/router/nextUrl'
import { createShellRouter, shellRoutes } from './__fixtures__/shellHarness'
import { followSessionElsewhere } from './shellSession'

const Blank = { template: '<div />' }
/**
 * None of the shared shell routes has `requiresAuth`, so this one is added to reach the branch
 * that sends a signed-out user to the login.
 */
const routes = [{ path: '/my-account', component: Blank, meta: { requiresAuth: true } }, ...shellRoutes]

const record = (token: string) => JSON.stringify({ auth: { token }, myAccount: { name: token ? 'Bia' : '' } })

describe('the screen when another tab signs out or in', () => {
  it.each([
    {
      what: 'signed out there, on a signed-in screen',
      at: '/my-account',
      token: '',
      lands: '/login',
      next: '/my-account',
    },
    { what: 'signed out there, on the list', at: '/trail', token: '', lands: '/trail', next: undefined },
    {
      what: 'signed in there, on the login asked for a screen',
      at: '/my-account',
      token: 'tok.b',
      lands: '/my-account',
      next: undefined,
    },
    {
      what: 'signed in there, on the login alone',
      at: '/login',
      token: 'tok.b',
      lands: '/trail',
      next: undefined,
    },
  ])('$what: lands on $lands', async ({ at, token, lands, next }) => {
    const fake = createFakePlatform()
    setPlatform(fake)
    const store = createAppStore()
    // An empty token stands for a sign-out elsewhere, so this tab has to begin signed in for there
    // to be something to lose.
    if (!token) store.commit('auth/AUTHORIZED', { token: 'tok.a' })
    const router = createShellRouter(routes)
    // signed out, a signed-in screen is the login with the way back to it
    if (token && at === '/my-account') {
      // This router has no guards, so the redirect to the login is made by hand, with the address
      // in the history state.
      await router.push({ name: 'login', state: { [NEXT_URL_STATE_KEY]: at } })
    } else await router.push(at)
    followSessionElsewhere(router, store)
    fake.changeStorageElsewhere(PERSISTED_KEY, record(token))
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(lands)
    expect(readNextUrl(router)).toBe(next)
  })
})

it('follows at once a sign-out another tab wrote before this tab began listening', async () => {
  const fake = createFakePlatform()
  setPlatform(fake)
  const store = createAppStore()
  store.commit('auth/AUTHORIZED', { token: 'tok.a' })
  const router = createShellRouter(routes)
  await router.push('/my-account')
  // Written straight to storage, without a change event: just the read made when following starts
  // can find it.
  fake.localStorage.setItem(PERSISTED_KEY, record(''))
  followSessionElsewhere(router, store)
  await flushPromises()
  expect([store.getters['auth/isAuth'], router.currentRoute.value.path]).toEqual([false, '/login'])
})

/*
 * Runs the GPX loader and its composable against a stubbed global fetch, so each test decides what
 * an address answers. The loader's cache lives at module level and outlasts a test, which is why
 * it is emptied after each one together with the stub. The composable runs in an effect scope of
 * its own, in place of a component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { forgetPlannedTracks, isGpxDocument, loadPlannedTrack, usePlannedTrack } from './trackSource'
import { gpxOf, straight } from 'src/support/__fixtures__/tracks'

const SHORT = gpxOf(straight(3, 100))
const LONG = gpxOf(straight(6, 100))

/**
 * A string answers 200 with that text, a number answers with that status, and an address not
 * listed rejects with a TypeError as a browser does without a connection. A later call replaces
 * the stub, so each returned mock counts just the requests made while it was installed.
 */
function serve(answers: Record<string, string | number>) {
  const fetch = vi.fn(async (url: string) => {
    const answer = answers[url]
    if (typeof answer === 'number') return new Response('', { status: answer })
    if (answer === undefined) throw new TypeError('Failed to fetch')
    return new Response(answer, { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  forgetPlannedTracks()
  vi.unstubAllGlobals()
})

describe('loadPlannedTrack', () => {
  it.each([
    ['<?xml version="1.0"?><gpx/>', true],
    ['\ufeff  <gpx>', true],
    ['https://trilhas.example/media/trails/1/track.gpx', false],
    ['', false],
  ])('%j is a document: %s', (source, expected) => {
    expect(isGpxDocument(source)).toBe(expected)
  })

  it('reads a document without any request', async () => {
    const fetch = serve({})
    expect((await loadPlannedTrack(SHORT))?.size).toBe(3)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('fetches and reads an address once, however many ask for it', async () => {
    const fetch = serve({ '/a.gpx': SHORT })
    const [first, second] = await Promise.all([loadPlannedTrack('/a.gpx'), loadPlannedTrack('/a.gpx')])
    // Identity, not equality: the cache holds the promise itself, so the second caller joins a
    // request still under way.
    expect(first).toBe(second)
    expect(await loadPlannedTrack('/a.gpx')).toBe(first)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an error status', 404],
    ['no answer at all', undefined],
  ])('gives no track for %s, and tries again next time', async (_name, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const fetch = serve(answer === undefined ? {} : { '/b.gpx': answer })
    expect(await loadPlannedTrack('/b.gpx')).toBeUndefined()
    serve({ '/b.gpx': SHORT })
    expect((await loadPlannedTrack('/b.gpx'))?.size).toBe(3)
    // This is the first stub, which saw one request; the retry went to the second, which proves
    // that the failure was not kept.
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each<[string | false | null | undefined]>([[''], [false], [null], [undefined]])(
    'gives no track for the empty source %j',
    async (source) => {
      expect(await loadPlannedTrack(source)).toBeUndefined()
    },
  )
})

describe('usePlannedTrack', () => {
  it('follows the source and drops an answer for a source left behind', async () => {
    let release: (text: string) => void = () => undefined
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) =>
        url === '/slow.gpx'
          ? new Promise<Response>((resolve) => (release = (text) => resolve(new Response(text))))
          : Promise.resolve(new Response(LONG)),
      ),
    )
    const source = ref<string>('/slow.gpx')
    const scope = effectScope()
    const { track, loading } = scope.run(() => usePlannedTrack(source))!
    expect(loading.value).toBe(true)
    source.value = '/fast.gpx'
    await nextTick()
    await flushPromises()
    expect(track.value?.size).toBe(6)
    // The three-point answer arrives for run 1 while run 2 is current, so the six points stay.
    release(SHORT)
    await flushPromises()
    expect(track.value?.size).toBe(6)
    expect(loading.value).toBe(false)
    scope.stop()
  })
})

/*
 * Drives the hike upload through its whole course with a fake send that stays open until the test
 * answers it or the upload is aborted. The callbacks write to one list of events, so a test can
 * check both which notices came and in what order. Timers are faked because the cancel button
 * appears after a delay. Each upload lives in its own effect scope, stopped after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { CanceledError } from 'axios'
import type { HikeUploadOutcome, PathPoint, SendHikePayload } from 'src/store/hike'
import { CANCEL_BUTTON_DELAY, CANCEL_REASON, isUploading, useHikeUpload } from './useHikeUpload'

const PATH: PathPoint[] = [
  [-27.5971, -48.5497],
  [-27.597, -48.5496],
]

/** An upload whose answer the test gives; a cancellation ends it as axios does. */
function controllableSend() {
  // Keeps each payload, so that attempts can be compared and their abort signals looked at.
  const calls: SendHikePayload[] = []
  let answer: ((outcome: HikeUploadOutcome) => void) | undefined
  const send = vi.fn((payload: SendHikePayload) => {
    calls.push(payload)
    return new Promise<HikeUploadOutcome>((resolve) => {
      answer = resolve
      const signal = (payload.cancelToken as AbortController).signal
      signal.addEventListener('abort', () => {
        // An abort resolves the promise with an unsuccessful outcome instead of rejecting it, so
        // the upload has to recognise a cancellation by the error inside.
        resolve({ successful: false, message: 'CanceledError', error: new CanceledError() })
      })
    })
  })
  // Looks up the resolver when called, so the same function answers whichever send came last,
  // including a retry. Before any send it does nothing.
  return { send, calls, answer: (outcome: HikeUploadOutcome) => answer?.(outcome) }
}

function setUp(points = 0) {
  const remote = controllableSend()
  const events: string[] = []
  const scope = effectScope()
  const upload = scope.run(() =>
    useHikeUpload({
      send: remote.send,
      path: () => PATH,
      points: () => points,
      onSuccess: vi.fn(async () => void events.push('success')),
      notifyPoints: (earned) => events.push(`points ${earned}`),
      notifyFailure: () => events.push('failure'),
    }),
  )!
  return { ...remote, upload, events, scope }
}

const FAILED: HikeUploadOutcome = {
  successful: false,
  message: 'AxiosError',
  error: new Error('Network Error'),
}

describe('useHikeUpload', () => {
  let scopes: { stop(): void }[] = []
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Stops the scopes while the timers are still faked, so the clean-up acts on the same timers
    // the uploads started.
    scopes.forEach((scope) => scope.stop())
    scopes = []
    vi.useRealTimers()
  })

  function started(points = 0) {
    const set = setUp(points)
    scopes.push(set.scope)
    // Not awaited, since the promise ends only after an answer or an abort; the test moves the
    // time or answers first and then awaits `done`.
    const done = set.upload.upload()
    return { ...set, done }
  }

  it('opens the sending dialog and shows its cancel button only after 10 s', async () => {
    const { upload, answer, done } = started()
    expect(upload.sendingHike.value).toBe(true)
    await vi.advanceTimersByTimeAsync(CANCEL_BUTTON_DELAY - 1)
    expect(upload.cancelSendHike.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(upload.cancelSendHike.value).toBe(true)
    answer({ successful: true })
    await done
  })

  it('on success ends the hike and leaves the dialog to the screen that replaces this one', async () => {
    const { upload, answer, done, events } = started(3)
    // Works straight after the start only because upload calls send before it first waits;
    // otherwise there would be no resolver to call yet.
    answer({ successful: true })
    await done
    expect(events).toEqual(['points 3', 'success'])
    expect(upload.sendingHike.value).toBe(true)
    // Takes no upload as argument: the state is shared by all screens, and it is released although
    // this dialog stays open.
    expect(isUploading()).toBe(false)
  })

  it('after a failure closes the dialog, shows the points and then the failure, and retries the same', async () => {
    const { upload, answer, done, events, calls } = started(4)
    await vi.advanceTimersByTimeAsync(CANCEL_BUTTON_DELAY)
    answer(FAILED)
    await done
    expect(events).toEqual(['points 4', 'failure'])
    expect(upload.sendingHike.value).toBe(false)
    expect(upload.cancelSendHike.value).toBe(false)

    const again = upload.upload()
    answer({ successful: true })
    await again
    expect(calls).toHaveLength(2)
    expect(calls[1]?.path).toEqual(calls[0]?.path)
    expect(calls[1]?.points).toBe(4)
    // An aborted controller cannot be used again, so each attempt needs one of its own, while path
    // and points stay the same.
    expect(calls[1]?.cancelToken).not.toBe(calls[0]?.cancelToken)
  })

  it('a quick failure leaves no late cancel button for the next attempt', async () => {
    const { upload, answer, done } = started()
    answer(FAILED)
    await done
    const again = upload.upload()
    await vi.advanceTimersByTimeAsync(CANCEL_BUTTON_DELAY - 1)
    expect(upload.cancelSendHike.value).toBe(false)
    answer(FAILED)
    await again
  })

  it('the cancel button aborts the upload with the reason; only the points notice follows', async () => {
    const { upload, done, events, calls } = started(2)
    await vi.advanceTimersByTimeAsync(CANCEL_BUTTON_DELAY)
    upload.cancelUpload()
    // Ends without an answer from the test, because the abort itself settles the send.
    await done
    const signal = (calls[0]?.cancelToken as AbortController).signal
    expect(signal.aborted).toBe(true)
    expect(signal.reason).toBe(CANCEL_REASON)
    expect(events).toEqual(['points 2'])
    expect(upload.sendingHike.value).toBe(false)
  })

  it('without points earned, a cancellation shows nothing at all', async () => {
    const { upload, done, events } = started(0)
    // Closing the dialog through its flag cancels as the button does: `done` settles although
    // nobody answers the send.
    upload.sendingHike.value = false
    await done
    expect(events).toEqual([])
  })

  it('runs one upload at a time, also across screens', async () => {
    const first = started()
    // Has its own send and scope, so only state outside the two uploads can hold it back. It ends
    // at once without opening its dialog.
    const second = started()
    await second.done
    expect(second.send).not.toHaveBeenCalled()
    expect(second.upload.sendingHike.value).toBe(false)
    // Lets the first upload finish, so the test ends with none under way in the shared state.
    first.answer({ successful: true })
    await first.done
  })
})

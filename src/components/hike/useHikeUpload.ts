import { onScopeDispose, ref, watch } from 'vue'
import { isCancel } from 'src/api/http'
import { logFailure } from 'src/api/failure'
import type { HikeUploadOutcome, PathPoint, SendHikePayload } from 'src/store/hike'

/** Milliseconds after which the sending dialog offers to cancel. */
export const CANCEL_BUTTON_DELAY = 10_000
/** Why an upload stopped when the user cancelled it. */
export const CANCEL_REASON = 'Operation canceled by the user.'

/** The upload under way, shared by every hike screen: there is never more than one. */
let pendingUpload: AbortController | undefined

/** Whether an upload is under way in any hike screen. */
export const isUploading = (): boolean => pendingUpload !== undefined

export interface HikeUploadOptions {
  /** Posts the record (`hike/sendHikeData`); resolves with the outcome, never rejects. */
  send(payload: SendHikePayload): Promise<HikeUploadOutcome>
  /** The walked path, newest point first. */
  path(): readonly PathPoint[]
  points(): number
  /** After a recorded hike: end it and move on to the conclusion screen. */
  onSuccess(): Promise<unknown>
  /** The campaign points notice; follows every attempt that earned points. */
  notifyPoints(points: number): void
  /** The failure notice; never for the user's own cancellation. */
  notifyFailure(): void
}

/**
 * Sending the finished hike: the sending dialog (`sendingHike`), its cancel button after 10 s
 * (`cancelSendHike`), the notices after each attempt, and a retry with the same path and points.
 * Closing the sending dialog while an upload runs cancels it.
 */
export function useHikeUpload(options: HikeUploadOptions) {
  const sendingHike = ref(false)
  const cancelSendHike = ref(false)
  let cancelButtonTimer: ReturnType<typeof setTimeout> | undefined

  function stopCancelButtonTimer(): void {
    clearTimeout(cancelButtonTimer)
    cancelButtonTimer = undefined
  }

  // sync: the upload is cancelled as the dialog starts closing, whatever closed it
  watch(
    sendingHike,
    (open) => {
      if (!open) pendingUpload?.abort(CANCEL_REASON)
    },
    { flush: 'sync' },
  )

  async function upload(): Promise<void> {
    if (pendingUpload) return
    const controller = new AbortController()
    pendingUpload = controller
    sendingHike.value = true
    cancelButtonTimer = setTimeout(() => (cancelSendHike.value = true), CANCEL_BUTTON_DELAY)
    const points = options.points()
    try {
      const outcome = await options.send({ path: options.path(), points, cancelToken: controller })
      if (points > 0) options.notifyPoints(points)
      if (outcome.successful) {
        try {
          await options.onSuccess()
          return
        } catch (error) {
          // recorded all the same; the user must not stay behind a dialog that never closes
          logFailure('Leaving the hike', error)
        }
      }
      sendingHike.value = false
      cancelSendHike.value = false
      if (!outcome.successful && !isCancel(outcome.error)) options.notifyFailure()
    } finally {
      // a late tick must not show the cancel button of an attempt that has ended
      stopCancelButtonTimer()
      if (pendingUpload === controller) pendingUpload = undefined
    }
  }

  /** The sending dialog's cancel button. */
  function cancelUpload(): void {
    sendingHike.value = false
  }

  onScopeDispose(stopCancelButtonTimer)

  return { sendingHike, cancelSendHike, upload, cancelUpload }
}

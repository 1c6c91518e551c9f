import type PhotoSwipe from 'photoswipe'

export type { PhotoSwipe }

let loading: Promise<typeof PhotoSwipe> | undefined

/** Loads PhotoSwipe and its style sheet in their own chunk the first time a gallery opens. */
export function loadPhotoSwipe(): Promise<typeof PhotoSwipe> {
  loading ??= Promise.all([import('photoswipe'), import('photoswipe/style.css')])
    .then(([module]) => module.default)
    .catch((error: unknown) => {
      loading = undefined
      throw error
    })
  return loading
}

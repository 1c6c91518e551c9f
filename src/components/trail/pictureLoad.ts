import { ref } from 'vue'
import { firstPictureDone, firstPictureLoaded } from 'src/app/startup/firstPicture'

/** How a picture asks for its bytes: priority 'high' for the screen's first one, 'low' for the others. */
export type PicturePriority = 'high' | 'auto' | 'low'

/** The fetch priority of a picture: an eager one is 'high' unless told otherwise. */
export function fetchPriority(eager: boolean, priority?: PicturePriority): PicturePriority {
  return priority ?? (eager ? 'high' : 'low')
}

/**
 * Where a trail picture stands (TrailPicture, and the trail list's card, which builds the same elements
 * itself): the address it may ask for now and whether it has loaded or failed. Plain functions over two
 * refs, read by the render: a list of many pictures has no watcher or computed value per picture. An
 * address that loaded or failed is remembered, so that a new address starts over.
 */
export function usePictureLoad() {
  const loadedSrc = ref<string | null>(null)
  const failedSrc = ref<string | null>(null)
  return {
    /**
     * The address to give the image: the screen's first picture (eager, high priority) asks at once, every
     * other waits until that one has been painted (on a slow link they would share it).
     */
    address: (src: string, first: boolean): string | undefined =>
      first || firstPictureDone.value ? src : undefined,
    loaded: (src: string): boolean => loadedSrc.value === src,
    failed: (src: string): boolean => failedSrc.value === src,
    loading: (src: string): boolean => loadedSrc.value !== src && failedSrc.value !== src,
    settled(src: string, outcome: 'loaded' | 'failed', first: boolean): void {
      ;(outcome === 'loaded' ? loadedSrc : failedSrc).value = src
      // a first picture that cannot load holds nothing back either
      if (first) firstPictureLoaded()
    },
  }
}

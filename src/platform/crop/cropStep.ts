/**
 * Our own framing step, for pictures the phone's camera service hands over without letting the user
 * frame them (an album picture on iOS). It covers the page with the picture under a square frame and
 * resolves with the address of the framed JPEG; it is a chunk of its own, fetched when first needed.
 */
import { createApp } from 'vue'
import { i18nGlobal } from 'src/i18n'
import CropScreen, { type CropLabels } from './CropScreen.vue'
import { outputSide, type CropRect } from './cropFrame'

/** JPEG at full quality: the picture is framed once and sent as it is. */
const JPEG_QUALITY = 1

/** The texts of the step in the language shown. */
export function cropLabels(): CropLabels {
  const { t } = i18nGlobal()
  return {
    title: t('i18n.modal.crop_picture.title'),
    use: t('i18n.button.use'),
    cancel: t('i18n.button.cancel'),
    zoom: t('i18n.modal.crop_picture.zoom'),
    zoomIn: t('i18n.modal.crop_picture.zoom_in'),
    zoomOut: t('i18n.modal.crop_picture.zoom_out'),
    hint: t('i18n.modal.crop_picture.hint'),
  }
}

/** The picture at the address, decoded; rejects for a file that is not a picture. */
async function loadPicture(address: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.src = address
  try {
    await image.decode()
  } catch {
    throw new Error('The picture could not be read')
  }
  if (!image.naturalWidth || !image.naturalHeight) throw new Error('The picture has no size')
  return image
}

/** The square of the picture as a JPEG file. */
function render(image: HTMLImageElement, rect: CropRect): Promise<Blob> {
  const side = outputSide(rect)
  const canvas = document.createElement('canvas')
  canvas.width = side
  canvas.height = side
  const context = canvas.getContext('2d')
  if (!context) return Promise.reject(new Error('No canvas to frame the picture on'))
  // JPEG has no transparency: what was transparent turns white, not black
  context.fillStyle = '#fff'
  context.fillRect(0, 0, side, side)
  context.imageSmoothingQuality = 'high'
  context.drawImage(image, rect.x, rect.y, rect.side, rect.side, 0, 0, side, side)
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  )
}

/** The page under the step is out of reach (Tab, screen readers) while it is open. */
function holdPage(host: HTMLElement): () => void {
  const held = [...document.body.children].filter(
    (element): element is HTMLElement => element !== host && element instanceof HTMLElement && !element.inert,
  )
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null
  held.forEach((element) => (element.inert = true))
  return () => {
    held.forEach((element) => (element.inert = false))
    // what had the focus may be gone (the menu that asked for the picture): then the caller decides
    if (focused?.isConnected && focused !== document.body) focused.focus()
  }
}

/**
 * Lets the user frame the picture at the address. Resolves with the framed picture (a JPEG of the
 * frame's own pixels, at most `MAX_OUTPUT_SIDE` a side); rejects when the user cancels, the signal
 * aborts (the back button) or the picture cannot be read.
 */
export async function cropInStep(
  address: string,
  { signal, labels = cropLabels() }: { signal?: AbortSignal; labels?: CropLabels } = {},
): Promise<Blob> {
  const image = await loadPicture(address)
  if (signal?.aborted) throw new Error('Framing cancelled')
  const host = document.createElement('div')
  document.body.appendChild(host)
  const releasePage = holdPage(host)

  return new Promise<Blob>((resolve, reject) => {
    let done = false
    const finish = (outcome: () => void) => {
      if (done) return
      done = true
      signal?.removeEventListener('abort', cancel)
      app.unmount()
      host.remove()
      releasePage()
      outcome()
    }
    const cancel = () => finish(() => reject(new Error('Framing cancelled')))
    const app = createApp(CropScreen, {
      src: address,
      picture: { width: image.naturalWidth, height: image.naturalHeight },
      labels,
      onUse: (rect: CropRect) => {
        // made before the step closes, so that a failure is not a picture half sent
        render(image, rect).then(
          (framed) => finish(() => resolve(framed)),
          (error: unknown) => finish(() => reject(error instanceof Error ? error : new Error(String(error)))),
        )
      },
      onCancel: cancel,
    })
    signal?.addEventListener('abort', cancel)
    app.mount(host)
  })
}

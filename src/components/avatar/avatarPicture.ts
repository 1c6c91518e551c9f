import { isAxiosError } from 'axios'
import { platform } from 'src/platform'
import { warnFailure } from 'src/api/failure'

export type AvatarSource = 'camera' | 'album'

/** The default avatar is an inline picture; an uploaded one is an ordinary address. */
export function isDefaultAvatar(address: string): boolean {
  return /data:/i.test(address)
}

/**
 * Takes a picture with the camera or picks one from the album, then lets the user frame it.
 * Resolves with the cropped picture's address, or undefined when the user gave up or a service failed:
 * either way there is nothing to send and nothing to tell.
 */
export async function pickAvatarPicture(source: AvatarSource): Promise<string | undefined> {
  try {
    const picture = await platform.getPicture({ source })
    return await platform.cropPicture(picture)
  } catch (error) {
    warnFailure('No new avatar picture', error)
    return undefined
  }
}

/** What a refused removal says: the backend's message when it gave one, else the failure's own words. */
export function removalFailureText(reason: unknown): string {
  if (typeof reason === 'string') return reason
  if (isAxiosError(reason)) {
    const message = (reason.response?.data as { message?: unknown } | undefined)?.message
    if (typeof message === 'string' && message !== '') return message
    return reason.message
  }
  return reason instanceof Error ? reason.message : String(reason)
}

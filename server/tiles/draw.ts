import { encodePng } from '../media/png'
import { renderTile, type TileAddress, type TileTrack } from './render'

/** One tile as PNG bytes: the work a drawing thread does. */
export function drawTile(address: TileAddress, tracks: readonly TileTrack[]): Uint8Array {
  return encodePng(renderTile(address, tracks))
}

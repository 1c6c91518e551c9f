/** A picture of a card's strip; `width`/`height` are the picture's pixels when the backend gives them. */
export interface CardPictureRecord {
  id?: number | string
  src: string
  width?: number
  height?: number
}

/** A 360-degree photo spot along a trail, as the backend sends it; all four fields are present. */
export interface Spot {
  latitude: number | string
  longitude: number | string
  /** Address of a small still image. */
  thumb: string
  /** Address of the panorama. */
  image: string
}

// The `utm` package ships no types: the one function the app calls, as its source defines it.
declare module 'utm' {
  export function fromLatLon(
    latitude: number,
    longitude: number,
    forceZoneNum?: number,
  ): { easting: number; northing: number; zoneNum: number; zoneLetter: string }
}

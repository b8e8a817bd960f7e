/** What the platform's map says of its base map (the country drawn under the markers). */
export interface BaseMapReport {
  /**
   * Whether the map view tells when its base map has been drawn (`onMapLoaded` of the phones'
   * map). Where it does, a map still without one after `waitMs` could not load it.
   */
  tellsLoaded: boolean;
  waitMs: number;
}

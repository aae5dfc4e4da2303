import { makeMutable, type SharedValue } from 'react-native-reanimated';

import type { MarkerPlace } from '../radarGeometry';

const samePlace = (a: MarkerPlace, b: MarkerPlace) =>
  a.left === b.left && a.top === b.top && a.opacity === b.opacity;

/**
 * Every marker's place as a shared value of its own, kept from one reply to
 * the next. A reply moves the markers by writing these, so no marker renders
 * again because its person drifted, and only the ones that moved are redrawn.
 */
export class MarkerPlaces {
  private readonly places = new Map<string, SharedValue<MarkerPlace>>();

  /** The shared place of `key`; a marker seen for the first time starts at `initial`. */
  get(key: string, initial: MarkerPlace): SharedValue<MarkerPlace> {
    let place = this.places.get(key);
    if (!place) {
      place = makeMutable(initial);
      this.places.set(key, place);
    }
    return place;
  }

  /** Moves every marker to its new place and forgets those that are gone. */
  update(next: ReadonlyMap<string, MarkerPlace>): void {
    for (const [key, place] of this.places) {
      const wanted = next.get(key);
      if (!wanted) this.places.delete(key);
      else if (!samePlace(place.get(), wanted)) place.set(wanted);
    }
  }

  get size(): number {
    return this.places.size;
  }
}

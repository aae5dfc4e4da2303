/*
 * Pins down how MarkerPlaces keeps one shared value per key, writes to it only when the place
 * differs, and drops keys missing from an update. Each test first seeds entries with get, because
 * update never adds a key by itself.
 */
import type { MarkerPlace } from '../radarGeometry';
import { MarkerPlaces } from './markerPlaces';

const at = (left: number, top: number, opacity = 1): MarkerPlace => ({ left, top, opacity });

describe('MarkerPlaces', () => {
  it('gives a marker one shared place that starts where it was first seen', () => {
    const places = new MarkerPlaces();
    const first = places.get('user-1', at(10, 20));
    expect(first.get()).toEqual(at(10, 20));
    // Asked again with another place (a later render): the same value, not moved yet.
    expect(places.get('user-1', at(99, 99))).toBe(first);
    expect(first.get()).toEqual(at(10, 20));
  });

  it.each([
    ['moved', at(30, 40), true],
    ['faded', at(10, 20, 0.5), true],
    ['standing still', at(10, 20), false],
  ])('writes the place of a marker that %s only then', (_, next, written) => {
    const places = new MarkerPlaces();
    const place = places.get('user-1', at(10, 20));
    // The listener counts writes: toEqual on the value alone could not tell a skipped write from a
    // rewrite with equal contents.
    const writes = jest.fn();
    place.addListener(1, writes);

    places.update(new Map([['user-1', next]]));

    expect(writes).toHaveBeenCalledTimes(written ? 1 : 0);
    expect(place.get()).toEqual(next);
  });

  it('forgets those no longer in the reply, so one who comes back starts afresh', () => {
    const places = new MarkerPlaces();
    const gone = places.get('user-1', at(10, 20));
    places.get('demo-50', at(5, 5));

    places.update(new Map([['demo-50', at(5, 5)]]));

    // Of the two keys only demo-50 was in the map, so user-1 was deleted rather than left at its
    // old place.
    expect(places.size).toBe(1);
    const back = places.get('user-1', at(70, 80));
    expect(back).not.toBe(gone);
    expect(back.get()).toEqual(at(70, 80));
  });
});

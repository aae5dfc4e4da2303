import type { DocumentWrite, QuerySpec } from '../src/platform/documentStore/types';

// The generated cases of the live-query tests, in the app and in the back
// end: two queries over one collection, and the writes of a random step on it.

/** A filtered, ordered and limited query, and a whole ordered one. */
export function liveQueries(collection: string): QuerySpec[] {
  return [
    {
      collection,
      where: [{ field: 'kind', op: '==', value: 'a' }],
      orderBy: [{ field: 'rank', direction: 'desc' }],
      limit: 4,
    },
    { collection, orderBy: [{ field: 'rank' }] },
  ];
}

/**
 * The writes of one step over the documents `present` (their paths): an
 * addition, a reorder, a move into or out of the filter, a deletion, or an
 * addition and a deletion in one commit.
 */
export function randomWrites(
  next: (below: number) => number,
  collection: string,
  present: readonly string[],
  newId: () => string,
): DocumentWrite[] {
  const some = () => present[next(present.length)];
  const kind = () => (next(2) === 0 ? 'a' : 'b');
  const added = (): DocumentWrite => ({
    type: 'set',
    path: `${collection}/${newId()}`,
    data: { kind: kind(), rank: next(10) },
    merge: false,
  });
  switch (present.length < 3 ? 0 : next(6)) {
    case 0:
    case 1:
      return [added()];
    case 2:
      return [{ type: 'update', path: some(), data: { rank: next(10) } }];
    case 3:
      return [{ type: 'update', path: some(), data: { kind: kind() } }];
    case 4:
      return [{ type: 'delete', path: some() }];
    default:
      return [added(), { type: 'delete', path: some() }];
  }
}

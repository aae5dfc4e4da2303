/*
 * Checks slash paths and takes them apart, telling the two kinds of path apart by counting
 * segments. Both exported checkers share one splitter for the common rules, then test parity:
 * "users/7" has two segments and passes as a document, while "users/7/chat" has three and passes
 * as a collection.
 */
import { DocumentStoreError } from './types';

// Slash paths alternate collection and document ids: "users/7" is a document,
// "users/7/chat" a collection, "users/7/chat/9" a document in it.

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') {
    throw new DocumentStoreError('invalid-argument', `A ${what} path must be a non-empty text.`);
  }
  const segments = path.split('/');
  // Splitting "users//7" or "/users/7" leaves an empty segment, so doubled, leading and trailing
  // slashes are refused here.
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new DocumentStoreError('invalid-argument', `"${path}" is not a valid ${what} path.`);
  }
  return segments;
}

export function documentSegments(path: unknown): string[] {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new DocumentStoreError('invalid-argument', `"${String(path)}" names a collection.`);
  }
  return segments;
}

export function collectionSegments(path: unknown): string[] {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new DocumentStoreError('invalid-argument', `"${String(path)}" names a document.`);
  }
  return segments;
}

/** The collection a document path lies in. */
export function parentOf(documentPath: string): string {
  // Expects a checked document path; "users/7/chat/9" gives "users/7/chat".
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function idOf(documentPath: string): string {
  return documentPath.slice(documentPath.lastIndexOf('/') + 1);
}

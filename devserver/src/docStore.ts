import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import type { MemoryDocumentStore } from '../../src/platform/documentStore/memoryStore.js';
import { collectionSegments, documentSegments } from '../../src/platform/documentStore/paths.js';
import {
  type DocumentData,
  DocumentStoreError,
  type DocumentWrite,
  isDocumentStoreError,
  type QuerySpec,
  type ReadVersion,
} from '../../src/platform/documentStore/types.js';
import { serveSockets } from './sockets.js';
import { type DevState, userForToken } from './state.js';

// Stands in for the cloud document store: the state's in-memory documents,
// served to the app over a WebSocket. A connection signs in with its
// first message and may then touch only its own user's documents and the
// rooms of chats it is a member of.

export const storeSocketPath = '/store/socket';

interface Request {
  id?: unknown;
  op?: unknown;
  token?: unknown;
  path?: unknown;
  data?: unknown;
  merge?: unknown;
  query?: unknown;
  watch?: unknown;
  reads?: unknown;
  writes?: unknown;
}

function denied(path: string): DocumentStoreError {
  return new DocumentStoreError('permission-denied', `No access to "${path}".`);
}

/** users/<own id>/… and messages/<chat>/… of chats whose room lists the user as a member. */
export function mayAccess(store: MemoryDocumentStore, userId: number, segments: string[]): boolean {
  const [root, id] = segments;
  if (id === undefined) return false;
  if (root === 'users') return id === String(userId);
  if (root === 'messages') {
    const members = store.read(`messages/${id}`).data?.members;
    return Array.isArray(members) && members.some((member) => String(member) === String(userId));
  }
  return false;
}

function list<T>(value: unknown, what: string): T[] {
  if (!Array.isArray(value)) {
    throw new DocumentStoreError('invalid-argument', `${what} must be a list.`);
  }
  return value as T[];
}

export function registerDocumentStore(app: FastifyInstance, state: DevState): void {
  const store = state.documents;
  serveSockets(app, storeSocketPath, 1024 * 1024, serve);

  function serve(ws: WebSocket): void {
    let userId: number | null = null;
    const watches = new Map<number, () => void>();

    const send = (message: unknown) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };

    const documentPath = (path: unknown): string => {
      const segments = documentSegments(path);
      if (userId === null || !mayAccess(store, userId, segments)) throw denied(String(path));
      return path as string;
    };

    const query = (spec: unknown): QuerySpec => {
      const collection = (spec as QuerySpec | null)?.collection;
      const segments = collectionSegments(collection);
      if (userId === null || !mayAccess(store, userId, segments)) throw denied(String(collection));
      return spec as QuerySpec;
    };

    function handle(request: Request): unknown {
      if (request.op === 'auth') {
        userId = userForToken(state, request.token)?.id ?? null;
        if (userId === null) throw new DocumentStoreError('unauthenticated', 'Invalid token.');
        return { userId };
      }
      if (userId === null) throw new DocumentStoreError('unauthenticated', 'Sign in first.');
      switch (request.op) {
        case 'get':
          return store.readVersioned(documentPath(request.path));
        case 'set':
          store.commit([
            {
              type: 'set',
              path: documentPath(request.path),
              data: request.data as DocumentData,
              merge: request.merge === true,
            },
          ]);
          return null;
        case 'update':
          store.commit([
            {
              type: 'update',
              path: documentPath(request.path),
              data: request.data as DocumentData,
            },
          ]);
          return null;
        case 'delete':
          store.commit([{ type: 'delete', path: documentPath(request.path) }]);
          return null;
        case 'query':
          return store.query(query(request.query));
        case 'watchDoc':
        case 'watchQuery': {
          const watchId = request.id as number;
          watches.get(watchId)?.();
          const stop =
            request.op === 'watchDoc'
              ? store.watchDocument(documentPath(request.path), (doc) =>
                  send({ watch: watchId, doc }),
                )
              : store.watchQuery(query(request.query), (docs) => send({ watch: watchId, docs }));
          watches.set(watchId, stop);
          return null;
        }
        case 'unwatch': {
          const stop = typeof request.watch === 'number' ? watches.get(request.watch) : undefined;
          stop?.();
          if (stop) watches.delete(request.watch as number);
          return null;
        }
        case 'commit': {
          const reads = list<ReadVersion>(request.reads, 'reads');
          const writes = list<DocumentWrite>(request.writes, 'writes');
          for (const read of reads) documentPath(read?.path);
          for (const write of writes) documentPath(write?.path);
          store.commit(writes, reads);
          return null;
        }
        default:
          throw new DocumentStoreError('invalid-argument', `Unknown operation "${request.op}".`);
      }
    }

    ws.on('message', (raw: RawData) => {
      let request: Request;
      try {
        request = JSON.parse(raw.toString()) as Request;
      } catch {
        return;
      }
      if (typeof request !== 'object' || request === null || typeof request.id !== 'number') {
        return;
      }
      try {
        send({ id: request.id, ok: true, result: handle(request) });
      } catch (error) {
        const known = isDocumentStoreError(error);
        send({
          id: request.id,
          ok: false,
          error: {
            code: known ? error.code : 'internal',
            message: known ? error.message : 'The store failed.',
          },
        });
        if (!known) console.error('document store request failed:', error);
      }
    });

    ws.on('close', () => {
      for (const stop of watches.values()) stop();
      watches.clear();
    });
  }
}

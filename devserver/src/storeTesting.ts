// A store socket as the back end's tests hold it: requests by id, the live
// queries' pushes in order, and how the socket ended.

import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';
import { WebSocket } from 'ws';

import { storeSocketPath } from './docStore.js';

export interface Reply {
  id?: number;
  ok?: boolean;
  result?: unknown;
  error?: { code: string; message: string };
  watch?: number;
  docs?: { id: string; data: unknown }[];
  doc?: unknown;
}

export class StoreClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  readonly pushes: Reply[] = [];
  /** refusals of live queries that were first taken, in order */
  readonly endedWatches: Reply[] = [];
  private wake: (() => void) | null = null;
  /** the close code, once the socket closed */
  readonly closed: Promise<number>;

  private constructor(private readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.once('close', resolve));
    ws.on('error', () => {});
    ws.on('message', (raw) => {
      const reply = JSON.parse(raw.toString()) as Reply;
      if (reply.watch !== undefined) {
        this.pushes.push(reply);
      } else if (reply.id !== undefined) {
        const waiting = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        if (waiting) waiting(reply);
        else this.endedWatches.push(reply);
      }
      this.wake?.();
    });
  }

  static async connect(url: string): Promise<StoreClient> {
    const ws = new WebSocket(url);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return new StoreClient(ws);
  }

  /** Sends a request; resolves with its answer, or with none when the socket closes first. */
  ask(op: string, fields: object = {}): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      void this.closed.then(() => resolve({}));
      if (this.ws.readyState === WebSocket.OPEN)
        this.ws.send(JSON.stringify({ id, op, ...fields }));
    });
  }

  /** Sends text as it is, answered or not. */
  sendRaw(text: string): void {
    this.ws.send(text);
  }

  private async until(done: () => boolean): Promise<void> {
    while (!done()) await new Promise<void>((resolve) => (this.wake = resolve));
  }

  /** The push number `index` (from 0) of this connection, once it arrived. */
  async push(index: number): Promise<Reply> {
    await this.until(() => this.pushes.length > index);
    return this.pushes[index];
  }

  /** The refusal number `index` (from 0) of a live query that was running. */
  async endedWatch(index: number): Promise<Reply> {
    await this.until(() => this.endedWatches.length > index);
    return this.endedWatches[index];
  }

  close() {
    this.ws.close();
  }
}

/**
 * The store sockets of one test file against its listening back end: opened
 * on demand, signed in when given a token, all closed once the file is done.
 */
export class StoreSockets {
  url = '';
  private readonly opened: StoreClient[] = [];

  async listen(app: FastifyInstance): Promise<void> {
    await app.listen({ port: 0, host: '127.0.0.1' });
    this.url = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}${storeSocketPath}`;
  }

  async open(token?: string): Promise<StoreClient> {
    const connected = await StoreClient.connect(this.url);
    this.opened.push(connected);
    if (token !== undefined) assert.equal((await connected.ask('auth', { token })).ok, true);
    return connected;
  }

  closeAll(): void {
    for (const open of this.opened) open.close();
  }
}

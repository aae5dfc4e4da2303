import { z, type ZodType, type ZodTypeDef } from 'zod';

import type { Call, Method, ReadRule } from './request';

// How an endpoint is declared: once, with everything every call of it shares.
// A call adds only what changes from one call to the next (the body, the id
// in the path, a query) and, where a screen reads the endpoint its own way,
// that way.

/** What a declaration's body is: JSON of type `B`, a form, or a file's bytes. */
export interface BodyKind<B> {
  readonly kind: 'json' | 'form' | 'file';
  /** never set: carries the body's type */
  readonly type?: B;
}

export const jsonBody = <B>(): BodyKind<B> => ({ kind: 'json' });
/** A form, built only once the request goes (its files are read then). */
export const formBody: BodyKind<() => Promise<FormData>> = { kind: 'form' };
/** A file's bytes as the body; the call names their Content-Type. */
export const fileBody: BodyKind<Blob> = { kind: 'file' };

/** The reply's data is not read: its code alone says whether the request worked. */
export const anyData = z.unknown();

export interface Declaration<T, B> {
  method: Method;
  /** under "/api/" and ending with "/"; "{id}" stands for the segment a call fills in */
  path: string;
  body?: BodyKind<B>;
  /** send the sign-in token (default true) */
  auth?: boolean;
  /** send the JSON Content-Type on a request without a body (default true) */
  json?: boolean;
  /** decodes the reply's data (with success by status, the whole body) */
  schema: ZodType<T, ZodTypeDef, unknown>;
  signOutOn?: ReadRule<T>['signOutOn'];
  successBy?: ReadRule<T>['successBy'];
  /** the fields a refusal may name, in the order they are looked up */
  fields?: readonly string[];
  /** a reply later than this counts as none; without it a call waits for its reply */
  timeoutMs?: number;
  /** read the reply in this character set, whatever it names */
  replyCharset?: string;
}

export interface CallOptions {
  /** the path's "{id}" */
  id?: string;
  /** appended to the path, each value encoded */
  query?: Readonly<Record<string, string>>;
  headers?: Readonly<Record<string, string>>;
  /** a screen that looks its refusal's fields up in an order of its own */
  fields?: readonly string[];
  /** a screen that signs out on another sign of a refused token */
  signOutOn?: ReadRule<unknown>['signOutOn'];
}

type Options<B> = [B] extends [undefined]
  ? [options?: CallOptions & { body?: undefined }]
  : [options: CallOptions & { body: B }];

export interface Endpoint<T, B = undefined> {
  readonly declaration: Declaration<T, B>;
  (...options: Options<B>): Call<T>;
  /** The call for a screen that reads only a part of the reply, with a schema of that part. */
  reading<R>(schema: ZodType<R, ZodTypeDef, unknown>, ...options: Options<B>): Call<R>;
}

function pathOf(declaration: Declaration<unknown, unknown>, options: CallOptions): string {
  const path =
    options.id === undefined
      ? declaration.path
      : declaration.path.replace('{id}', encodeURIComponent(options.id));
  const query = Object.entries(options.query ?? {})
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

function callOf<T, B>(
  declaration: Declaration<T, B>,
  schema: ZodType<T, ZodTypeDef, unknown>,
  options: (CallOptions & { body?: B }) | undefined = {},
): Call<T> {
  const { body } = options;
  const kind = declaration.body?.kind ?? 'json';
  return {
    method: declaration.method,
    path: pathOf(declaration as Declaration<unknown, unknown>, options),
    ...(body !== undefined && kind === 'json' && { body }),
    ...(body !== undefined && kind === 'form' && { form: body as () => Promise<FormData> }),
    ...(body !== undefined && kind === 'file' && { file: body as Blob }),
    auth: declaration.auth,
    json: declaration.json,
    headers: options.headers,
    replyCharset: declaration.replyCharset,
    timeoutMs: declaration.timeoutMs,
    rule: {
      schema,
      signOutOn: options.signOutOn ?? declaration.signOutOn,
      successBy: declaration.successBy,
      fields: options.fields ?? declaration.fields,
    },
  };
}

/** Declares an endpoint; calling the result makes one request of it. */
export function endpoint<T, B = undefined>(declaration: Declaration<T, B>): Endpoint<T, B> {
  const call = (...options: Options<B>) => callOf(declaration, declaration.schema, options[0]);
  const reading = <R>(schema: ZodType<R, ZodTypeDef, unknown>, ...options: Options<B>) =>
    callOf(declaration as unknown as Declaration<R, B>, schema, options[0]);
  return Object.assign(call, { declaration, reading });
}

export function isEndpoint(value: unknown): value is Endpoint<unknown, unknown> {
  return typeof value === 'function' && 'declaration' in value;
}

import type { ZodType, ZodTypeDef } from 'zod';

import { apiBaseUrl } from '../config';
import { globals } from '../main/globals';
import { type ApiResponse, apiResponseSchema, reportSkippedEntriesTo } from '../models';
import { logger } from '../platform/logger';
import { reportError } from '../platform/reportError';

export type { ApiResponse } from '../models';

// Request conventions shared by every endpoint: base URL + path, the token and
// JSON headers, the reply envelope and its typed decoding. The endpoints
// themselves are declared once each in this folder's area modules.

export const actionTimeoutMs = 10_000;

/** What came back over HTTP, before the envelope is read. */
export interface HttpReply {
  /** the request's path, for the log */
  path: string;
  status: number;
  headers: { get(name: string): string | null };
  body: string;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestSpec {
  method: Method;
  /** begins with "/api/" and ends with "/" (a query may follow) */
  path: string;
  /** sent as JSON */
  body?: unknown;
  /** a form, built only once the request goes, sent with the form's own Content-Type */
  form?: () => Promise<FormData>;
  /** a file's bytes, sent as they are; its Content-Type comes with `headers` */
  file?: Blob;
  /** send `Authorization: token …` (default true) */
  auth?: boolean;
  /** send `Content-Type: application/json` (default true; never with a form or a file) */
  json?: boolean;
  /** further headers a request names */
  headers?: Readonly<Record<string, string>>;
  /** read the reply in this character set, whatever it names */
  replyCharset?: string;
}

/** One request as an endpoint's declaration makes it: what is sent and how the reply is read. */
export interface Call<T> extends RequestSpec {
  rule?: ReadRule<T>;
  /** a reply later than this counts as none; without it the request waits for its reply */
  timeoutMs?: number;
}

/**
 * The request needs the sign-in token and this session holds none (a second
 * browser tab of a signed-in user): it is not sent, since an empty token
 * could only be refused.
 */
export class NoTokenError extends Error {
  constructor(readonly path: string) {
    super(`${path}: not sent, no sign-in token`);
    this.name = 'NoTokenError';
  }
}

const needsToken = (spec: Pick<RequestSpec, 'auth'>) => spec.auth ?? true;

export function requestHeaders(
  spec: Pick<RequestSpec, 'auth' | 'json' | 'headers' | 'form' | 'file'>,
): Record<string, string> {
  const headers: Record<string, string> = { ...spec.headers };
  if (needsToken(spec)) headers.Authorization = `token ${globals.authToken}`;
  const json = !spec.form && !spec.file && (spec.json ?? true);
  if (json) headers['Content-Type'] = 'application/json; charset=utf-8';
  return headers;
}

const latin1Labels = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

/** Body text in the reply's named character set; JSON's own UTF-8 when none is named. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  // Decoded by hand: some runtimes' TextDecoder knows UTF-8 only.
  if (charset && latin1Labels.has(charset)) {
    let text = '';
    for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
    return text;
  }
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    // An unknown label is no reason to lose the reply.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

async function bodyOf(spec: RequestSpec): Promise<BodyInit | undefined> {
  if (spec.method === 'GET') return undefined;
  if (spec.form) return spec.form();
  if (spec.file) return spec.file;
  return spec.body === undefined ? undefined : JSON.stringify(spec.body);
}

/**
 * Sends one request; rejects on a transport error (a form that cannot be
 * built is one), and with NoTokenError without sending.
 */
export async function send(spec: RequestSpec, signal?: AbortSignal): Promise<HttpReply> {
  if (needsToken(spec) && !globals.authToken) {
    logger.info(`${spec.path} not sent: no sign-in token`);
    throw new NoTokenError(spec.path);
  }
  const response = await fetch(apiBaseUrl + spec.path, {
    method: spec.method,
    headers: requestHeaders(spec),
    body: await bodyOf(spec),
    signal,
  });
  const contentType = spec.replyCharset
    ? `text/plain; charset=${spec.replyCharset}`
    : response.headers.get('content-type');
  const body = decodeBody(await response.arrayBuffer(), contentType);
  return { path: spec.path, status: response.status, headers: response.headers, body };
}

export type Outcome =
  | { kind: 'reply'; reply: HttpReply }
  | { kind: 'timeout' }
  | { kind: 'error' }
  /** not sent: it needs the sign-in token and there is none */
  | { kind: 'noToken' };

/** Sends with a time-out: after it, the request counts as finished and a late reply is dropped. */
export async function sendWithTimeout(
  spec: RequestSpec,
  timeoutMs = actionTimeoutMs,
): Promise<Outcome> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve({ kind: 'timeout' });
    }, timeoutMs);
  });
  const request = send(spec, controller.signal).then(
    (reply): Outcome => ({ kind: 'reply', reply }),
    (error: unknown): Outcome => ({ kind: error instanceof NoTokenError ? 'noToken' : 'error' }),
  );
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

export class ReplyFormatError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

reportSkippedEntriesTo(({ what, skipped, total, issue }) =>
  reportError(new ReplyFormatError(`${skipped} of ${total} ${what} skipped: ${issue}`, 200)),
);

export interface FieldError {
  field: string;
  message: string;
}

/** What a reply says, read once: success, sign-out, a refusal, or a body of the wrong shape. */
export type ReplyResult<T> =
  | { kind: 'ok'; data: T; response: ApiResponse; reply: HttpReply }
  | {
      kind: 'signOut';
      /** the envelope, when the body was one */
      response: ApiResponse | null;
      errors: FieldError[];
    }
  | {
      kind: 'refused';
      /** with success by status, a body that is no envelope stands here as one whose code is the status */
      response: ApiResponse;
      errors: FieldError[];
      reply: HttpReply;
    }
  | {
      kind: 'malformed';
      error: ReplyFormatError;
      /** the envelope, when the body was one and only its data did not fit */
      response?: ApiResponse;
    };

/** A request's end: its reply read, or no reply in time, or none at all. */
export type RequestResult<T> = ReplyResult<T> | { kind: 'timeout' } | { kind: 'unreachable' };

export interface ReadRule<T> {
  /** decodes the `data` of a success (with success by status, the whole body); without it `data` is passed on unread */
  schema?: ZodType<T, ZodTypeDef, unknown>;
  /** what signs out: the HTTP status 401 (default), a `code` of 401, or nothing at all */
  signOutOn?: 'status' | 'code' | 'never';
  /** the fields a refusal may name, in the order they are looked up */
  fields?: readonly string[];
  /** what a success is: the envelope's `code` 200 (default), or the HTTP status 200, the code unread */
  successBy?: 'code' | 'status';
}

function parsedBody(reply: HttpReply): unknown | ReplyFormatError {
  try {
    return JSON.parse(reply.body) as unknown;
  } catch {
    return new ReplyFormatError(
      `${reply.path}: reply with status ${reply.status} is not JSON`,
      reply.status,
    );
  }
}

function envelopeIn(json: unknown, reply: HttpReply): ApiResponse | ReplyFormatError {
  if (json instanceof ReplyFormatError) return json;
  const parsed = apiResponseSchema.safeParse(json);
  if (!parsed.success) {
    return new ReplyFormatError(
      `${reply.path}: reply with status ${reply.status} is not an envelope`,
      reply.status,
    );
  }
  return parsed.data as ApiResponse;
}

function decoded<T>(
  value: unknown,
  rule: ReadRule<T>,
  reply: HttpReply,
  response: ApiResponse,
): ReplyResult<T> {
  if (!rule.schema) return { kind: 'ok', data: value as T, response, reply };
  const parsed = rule.schema.safeParse(value);
  if (parsed.success) return { kind: 'ok', data: parsed.data, response, reply };
  return {
    kind: 'malformed',
    error: new ReplyFormatError(
      `${reply.path}: unexpected reply data: ${parsed.error.message}`,
      reply.status,
    ),
    response,
  };
}

/** Success by the HTTP status: 200 delivers the whole body, 401 signs out, anything else refuses. */
function readByStatus<T>(reply: HttpReply, rule: ReadRule<T>): ReplyResult<T> {
  logger.info(`${reply.path} ${reply.status}`);
  const body = parsedBody(reply);
  const envelope = envelopeIn(body, reply);
  const response = envelope instanceof ReplyFormatError ? null : envelope;
  const errors = fieldErrors(response?.data, rule.fields ?? []);
  if (reply.status === 401 && rule.signOutOn !== 'never') {
    return { kind: 'signOut', response, errors };
  }
  if (reply.status !== 200) {
    return { kind: 'refused', response: response ?? { code: reply.status }, errors, reply };
  }
  if (body instanceof ReplyFormatError) return { kind: 'malformed', error: body };
  return decoded(body, rule, reply, response ?? { code: reply.status });
}

/**
 * Reads a reply. Only its status and `code` are logged: bodies can hold
 * tokens, codes and what users wrote.
 */
export function readReply<T = unknown>(reply: HttpReply, rule: ReadRule<T> = {}): ReplyResult<T> {
  if (rule.successBy === 'status') return readByStatus(reply, rule);
  const signOutOn = rule.signOutOn ?? 'status';
  const response = envelopeIn(parsedBody(reply), reply);
  if (response instanceof ReplyFormatError) {
    logger.info(`${reply.path} ${reply.status}, no envelope`);
    // A refused token signs out whatever the body looks like.
    if (reply.status === 401 && signOutOn !== 'never') {
      return { kind: 'signOut', response: null, errors: [] };
    }
    return { kind: 'malformed', error: response };
  }
  logger.info(`${reply.path} ${reply.status} code ${response.code}`);
  if (response.code === 200) return decoded(response.data, rule, reply, response);
  const errors = fieldErrors(response.data, rule.fields ?? []);
  const signOut =
    signOutOn === 'code' ? response.code === 401 : signOutOn === 'status' && reply.status === 401;
  if (signOut) return { kind: 'signOut', response, errors };
  return { kind: 'refused', response, errors, reply };
}

/**
 * What a request that needed the missing token comes to: the sign-out a
 * refused token would bring, where the rule signs out at all.
 */
function withoutToken<T>(rule: ReadRule<T>): RequestResult<T> {
  return rule.signOutOn === 'never'
    ? { kind: 'unreachable' }
    : { kind: 'signOut', response: null, errors: [] };
}

/** Sends a request and reads its reply by its rule; with its time-out, a late reply counts as none. */
export async function request<T = unknown>(call: Call<T>): Promise<RequestResult<T>> {
  const rule = call.rule ?? {};
  if (call.timeoutMs !== undefined) {
    const outcome = await sendWithTimeout(call, call.timeoutMs);
    switch (outcome.kind) {
      case 'reply':
        return readReply(outcome.reply, rule);
      case 'noToken':
        return withoutToken(rule);
      case 'timeout':
        return outcome;
      case 'error':
        return { kind: 'unreachable' };
    }
  }
  try {
    return readReply(await send(call), rule);
  } catch (error) {
    return error instanceof NoTokenError ? withoutToken(rule) : { kind: 'unreachable' };
  }
}

/** Every present field of `fields`, in that order, with its first message. */
export function fieldErrors(data: unknown, fields: readonly string[]): FieldError[] {
  if (typeof data !== 'object' || data === null) return [];
  const found: FieldError[] = [];
  for (const field of fields) {
    const value = (data as Record<string, unknown>)[field];
    const first = Array.isArray(value) ? value[0] : typeof value === 'string' ? value : undefined;
    if (first !== undefined && first !== null) found.push({ field, message: String(first) });
  }
  return found;
}

import { z, type ZodType } from 'zod';

import { apiBaseUrl } from '../../config';
import { globals } from '../../main/globals';

// Request conventions shared by every screen: base URL + path, the token and
// JSON headers, the reply envelope and its typed decoding.

export const actionTimeoutMs = 10_000;

export interface ApiResponse<T = unknown> {
  code: number;
  message?: string | null;
  data?: T;
  extra?: { page_count?: number } & Record<string, unknown>;
}

const envelope = z
  .object({
    code: z.number().int(),
    message: z.string().nullish(),
    data: z.unknown().optional(),
    extra: z.object({ page_count: z.number().int().optional() }).passthrough().nullish(),
  })
  .passthrough();

/** What came back over HTTP, before the envelope is read. */
export interface HttpReply {
  status: number;
  headers: { get(name: string): string | null };
  body: string;
}

export interface RequestSpec {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** begins with "/api/" and ends with "/" (a query may follow) */
  path: string;
  body?: unknown;
  /** send `Authorization: token …` (default true) */
  auth?: boolean;
  /** send `Content-Type: application/json` (default true) */
  json?: boolean;
}

export function requestHeaders(spec: Pick<RequestSpec, 'auth' | 'json'>): Record<string, string> {
  const headers: Record<string, string> = {};
  if (spec.auth ?? true) headers.Authorization = `token ${globals.authToken}`;
  if (spec.json ?? true) headers['Content-Type'] = 'application/json; charset=utf-8';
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

/** Sends one request; rejects on a transport error. */
export async function send(spec: RequestSpec, signal?: AbortSignal): Promise<HttpReply> {
  const response = await fetch(apiBaseUrl + spec.path, {
    method: spec.method,
    headers: requestHeaders(spec),
    body: spec.method === 'GET' || spec.body === undefined ? undefined : JSON.stringify(spec.body),
    signal,
  });
  const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
  return { status: response.status, headers: response.headers, body };
}

export type Outcome = { kind: 'reply'; reply: HttpReply } | { kind: 'timeout' } | { kind: 'error' };

/** Sends with the action time-out: after it, the request counts as finished and a late reply is dropped. */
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
    (): Outcome => ({ kind: 'error' }),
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

/** Reads the envelope; a body that is no envelope is an error, never a silent undefined. */
export function parseApiResponse(reply: HttpReply): ApiResponse {
  let json: unknown;
  try {
    json = JSON.parse(reply.body);
  } catch {
    throw new ReplyFormatError(`reply with status ${reply.status} is not JSON`, reply.status);
  }
  const parsed = envelope.safeParse(json);
  if (!parsed.success) {
    throw new ReplyFormatError(
      `reply with status ${reply.status} is not an envelope`,
      reply.status,
    );
  }
  return parsed.data as ApiResponse;
}

/** Decodes the `data` of a successful reply with the endpoint's schema. */
export function decodeData<T>(response: ApiResponse, schema: ZodType<T>): T {
  const parsed = schema.safeParse(response.data);
  if (!parsed.success) {
    throw new ReplyFormatError(`unexpected reply data: ${parsed.error.message}`, 200);
  }
  return parsed.data;
}

/** The first present field of `fields`, in that order, with its first message. */
export function firstFieldError(
  data: unknown,
  fields: readonly string[],
): { field: string; message: string } | null {
  return fieldErrors(data, fields)[0] ?? null;
}

/** Every present field of `fields`, in that order, with its first message. */
export function fieldErrors(
  data: unknown,
  fields: readonly string[],
): { field: string; message: string }[] {
  if (typeof data !== 'object' || data === null) return [];
  const found: { field: string; message: string }[] = [];
  for (const field of fields) {
    const value = (data as Record<string, unknown>)[field];
    const first = Array.isArray(value) ? value[0] : typeof value === 'string' ? value : undefined;
    if (first !== undefined && first !== null) found.push({ field, message: String(first) });
  }
  return found;
}

/*
 * Registers the routes for one configured project and client key. A post is split by
 * `parseEnvelope` and appended to `state.crashReports`, which the two `/__dev/crash-reports`
 * routes read back or empty. They all share that one array, so it is changed in place and never
 * replaced. Posting is checked by project and key, reading and clearing by `loopbackOnly`.
 */
import type { FastifyInstance } from 'fastify';

import { allowAppOrigin } from './cors.js';
import { loopbackOnly } from './loopback.js';
import type { DevState } from './state.js';
import type { CrashReport } from './records.js';

// Accepts the app's crash reports in the envelope format the client posts
// (newline-separated JSON: envelope header, then item header and payload pairs)
// and keeps the latest of them in the state for tests.

function parseJson(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    // Text that is not JSON is kept as it came, so one odd line does not lose the report around
    // it.
    return line;
  }
}

export function parseEnvelope(body: string): Pick<CrashReport, 'header' | 'items'> {
  const lines = body.split('\n').filter((line) => line.trim() !== '');
  const [first = '{}', ...rest] = lines;
  const items: CrashReport['items'] = [];
  // The lines after the first go two by two: three of them give items at 0 and 2, the second with
  // a null payload.
  for (let i = 0; i < rest.length; i += 2) {
    items.push({ header: parseJson(rest[i]), payload: parseJson(rest[i + 1] ?? 'null') });
  }
  return { header: parseJson(first), items };
}

function clientKey(query: unknown, authHeader: string | undefined): string | undefined {
  const fromQuery = (query as Record<string, string | undefined>).sentry_key;
  // The query wins; an empty `sentry_key` there falls through to the header.
  if (fromQuery) return fromQuery;
  return /sentry_key=([^,\s]+)/.exec(authHeader ?? '')?.[1];
}

export function registerCrashSink(
  app: FastifyInstance,
  state: DevState,
  options: { key: string; project: string },
): void {
  const reports = state.crashReports;
  const { maxCrashReports, maxCrashReportBytes } = state.limits;

  // The app's own pages are answered by the CORS hook; nobody else's are.
  app.options('/api/:project/envelope/', async (request, reply) => {
    await reply.code(allowAppOrigin(request, reply) ? 204 : 403).send();
  });

  const route = { bodyLimit: maxCrashReportBytes };
  app.post<{ Params: { project: string } }>(
    '/api/:project/envelope/',
    route,
    async (request, reply) => {
      const key = clientKey(request.query, request.headers['x-sentry-auth'] as string | undefined);
      if (request.params.project !== options.project || key !== options.key) {
        return reply.code(403).send({ detail: 'unknown project or client key' });
      }
      const body = typeof request.body === 'string' ? request.body : JSON.stringify(request.body);
      reports.push({
        project: request.params.project,
        receivedAt: Date.now(),
        ...parseEnvelope(body),
      });
      // The oldest sit at the front: with a limit of 3 and 4 held, one is cut from the start.
      if (reports.length > maxCrashReports) reports.splice(0, reports.length - maxCrashReports);
      return {
        id: (reports.at(-1)?.header as { event_id?: string } | undefined)?.event_id ?? null,
      };
    },
  );

  app.get('/__dev/crash-reports', { preHandler: loopbackOnly }, async () => reports);
  app.delete('/__dev/crash-reports', { preHandler: loopbackOnly }, async () => {
    reports.length = 0;
    return { cleared: true };
  });
}

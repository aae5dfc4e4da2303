import { type PositionBody, radarListViewSchema } from '../models';
import { endpoint, jsonBody } from './endpoint';
import { actionTimeoutMs } from './request';

// The list of who was recently active around the caller.

export const radarListView = endpoint({
  method: 'POST',
  path: '/api/radar-list-view/',
  body: jsonBody<PositionBody>(),
  schema: radarListViewSchema,
  fields: ['lat', 'long'],
  timeoutMs: actionTimeoutMs,
});

import { activitiesPageSchema } from '../models';
import { anyData, endpoint } from './endpoint';
import { actionTimeoutMs } from './request';

// The activity feed: its pages, asked with `?page=`, and the deletion of an
// entry ("{id}" its id) or of all of them ("all").

/** A page counts as delivered by its HTTP status; its `code` is not read. */
export const activities = endpoint({
  method: 'GET',
  path: '/api/activities/',
  schema: activitiesPageSchema,
  successBy: 'status',
  timeoutMs: actionTimeoutMs,
});

export const deleteActivities = endpoint({
  method: 'DELETE',
  path: '/api/activities/{id}/',
  schema: anyData,
  fields: ['id', 'lat', 'long'],
  timeoutMs: actionTimeoutMs,
});

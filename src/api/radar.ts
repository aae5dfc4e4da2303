import {
  type DeviceTokenBody,
  type OnRadarBody,
  type PositionBody,
  radarReplySchema,
} from '../models';
import { anyData, endpoint, jsonBody } from './endpoint';
import { actionTimeoutMs } from './request';

// The radar: who is around, going on and off it, and where the caller is and
// where its pushes go. Those two run in the background and never sign out:
// the radar's own request does.

/** `POST /api/radar/`: requests overlap without a time-out, and the radar applies only the newest answer. */
export const whoIsAround = endpoint({
  method: 'POST',
  path: '/api/radar/',
  body: jsonBody<PositionBody>(),
  schema: radarReplySchema,
  fields: ['lat', 'long'],
});

/** `off_radar` carries the state asked for, not whether to go off. */
export const radarVisibility = endpoint({
  method: 'POST',
  path: '/api/radar/on-radar/',
  body: jsonBody<OnRadarBody>(),
  schema: anyData,
  fields: ['off_radar'],
  timeoutMs: actionTimeoutMs,
});

export const deviceToken = endpoint({
  method: 'POST',
  path: '/api/update-device-token/',
  body: jsonBody<DeviceTokenBody>(),
  schema: anyData,
  signOutOn: 'never',
});

export const currentUserLocation = endpoint({
  method: 'POST',
  path: '/api/current-user-location/',
  body: jsonBody<PositionBody>(),
  schema: anyData,
  signOutOn: 'never',
});

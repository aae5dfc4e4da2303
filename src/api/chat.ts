import {
  type ProfilePicDetailsBody,
  profilePicDetailsSchema,
  type UserDetachBody,
  type UserReportBody,
} from '../models';
import { anyData, endpoint, jsonBody } from './endpoint';
import { actionTimeoutMs } from './request';

// The conversations' requests: the peers' names and pictures, and leaving a
// conversation. The detach and the report are read for their code only and
// never sign out.

export const profilePicDetails = endpoint({
  method: 'POST',
  path: '/api/profile-pic-details/',
  body: jsonBody<ProfilePicDetailsBody>(),
  schema: profilePicDetailsSchema,
});

export const userDetach = endpoint({
  method: 'POST',
  path: '/api/user-detach/',
  body: jsonBody<UserDetachBody>(),
  schema: anyData,
  signOutOn: 'never',
  timeoutMs: actionTimeoutMs,
});

export const userReport = endpoint({
  method: 'POST',
  path: '/api/user-report/',
  body: jsonBody<UserReportBody>(),
  schema: anyData,
  signOutOn: 'never',
  timeoutMs: actionTimeoutMs,
});

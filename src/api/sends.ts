import {
  appreciatedForListSchema,
  type BroadcastAnswerBody,
  type ComplimentAnswerBody,
  type SendBroadcastBody,
  type SendComplimentBody,
  type SendVibeBody,
  type VibeAnswerBody,
} from '../models';
import { anyData, endpoint, jsonBody } from './endpoint';
import { actionTimeoutMs } from './request';

// Vibes, compliments and broadcasts: sending them and answering them. Every
// one is a user's action, under the action time-out.

const send = <B>(path: string, fields: readonly string[]) =>
  endpoint({
    method: 'POST',
    path,
    body: jsonBody<B>(),
    schema: anyData,
    fields,
    timeoutMs: actionTimeoutMs,
  });

export const sendVibe = send<SendVibeBody>('/api/send-vibe/', ['user_id', 'lat', 'long']);

export const sendCompliment = send<SendComplimentBody>('/api/send-compliment/', [
  'for_gender',
  'color',
  'cloth',
  'appreciated_for',
  'from_user',
  'to_user',
  'lat',
  'long',
]);

/** `non_field_errors` comes first, and is shown without a label. */
export const sendBroadcast = send<SendBroadcastBody>('/api/broadcast/send/', [
  'non_field_errors',
  'gender',
  'color',
  'cloth',
  'position',
  'from_color',
  'from_cloth',
  'lat',
  'long',
]);

/** Loaded under the send screen's overlay, so it keeps the action time-out. */
export const appreciatedForList = endpoint({
  method: 'GET',
  path: '/api/appreciated-for-list/',
  schema: appreciatedForListSchema,
  timeoutMs: actionTimeoutMs,
});

// The answers: the three accepts sign out on a `code` of 401, the rejects on
// the HTTP status (the feed, which answers too, signs out on the status for all).

const answer = <B>(path: string, signOutOn: 'code' | 'status', fields: readonly string[]) =>
  endpoint({
    method: 'POST',
    path,
    body: jsonBody<B>(),
    schema: anyData,
    signOutOn,
    fields: [...fields, 'lat', 'long'],
    timeoutMs: actionTimeoutMs,
  });

export const vibeAcceptance = answer<VibeAnswerBody>('/api/accept-vibe/', 'code', ['vibe_id']);
export const vibeRejection = answer<VibeAnswerBody>('/api/reject-vibe/', 'status', ['vibe_id']);
export const complimentAcceptance = answer<ComplimentAnswerBody>(
  '/api/accept-compliment/',
  'code',
  ['comp_id', 'response_type'],
);
export const broadcastAcceptance = answer<BroadcastAnswerBody>('/api/broadcast/accept/', 'code', [
  'broadcast_id',
]);
export const broadcastRejection = answer<BroadcastAnswerBody>('/api/reject-broadcast/', 'status', [
  'broadcast_id',
]);

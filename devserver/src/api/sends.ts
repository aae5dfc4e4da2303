import type { FastifyInstance } from 'fastify';

import {
  type AppreciatedForList,
  type AppreciationOption,
  type Gender,
  sendBroadcastBodySchema,
  sendComplimentBodySchema,
  sendVibeBodySchema,
} from '../models.js';
import type { DevState, DevUser } from '../state.js';
import { callerOf, requireUser } from './auth.js';
import { isBlocked } from './detach.js';
import { type FieldCheck, ok, readBody, refused, required } from './envelope.js';
import type { Fix, InvitationKind, Profile } from '../records.js';
import { sendInvitation } from './invitations.js';
import { allClothes, colors, girlClothes, guyClothes, knownIn, positions } from './outfit.js';
import {
  demoUsers,
  positionChecks,
  realUsersAround,
  refusedAsUnreachable,
  seedCountOf,
  seededIdBase,
  seededPerson,
} from './radar.js';

// Sending vibes, compliments and broadcasts. The sender is always the token's
// user, whatever the body says. Addressees are users with a profile or the
// made-up people of the caller's radar, whose invitations are recorded but
// reach no device. Each send is an invitation that the answer routes of
// invitations.ts take.

/** As the real back end sends it: in no order and in mixed case, so the app sorts it. */
export const appreciations: AppreciationOption[] = [
  { id: 1, name: 'Smile' },
  { id: 2, name: 'style' },
  { id: 3, name: 'Eyes' },
  { id: 4, name: 'Confidence' },
  { id: 5, name: 'hair' },
  { id: 6, name: 'Laugh' },
  { id: 7, name: 'Outfit' },
  { id: 8, name: 'Shoes' },
  { id: 9, name: 'energy' },
];

/** A second vibe or compliment to the same person waits this long after the first. */
export const resendWaitMs = 24 * 60 * 60 * 1000;

/** Whom a broadcast to guys or to girls reaches. */
const addressedGenders: Record<'guy' | 'girl', Gender[]> = {
  guy: ['guy', 'transguy'],
  girl: ['girl', 'transgirl'],
};

/**
 * The part of a person a send needs, the same for users, demo users and made-up people.
 */
interface Addressee {
  id: number;
  nickname: string;
}

/** Whom the caller may address by this id: a user with a profile, or someone made up on their radar. */
export function addresseeFor(state: DevState, caller: DevUser, id: number): Addressee | null {
  // Comes before the lookups, so a blocked pair gets the same null as an unknown id and the reply
  // does not give the block away.
  if (isBlocked(state, caller.id, id)) return null;
  const profile = state.profiles.get(id);
  if (profile && state.users.has(id)) return { id, nickname: profile.nickname };
  const demo = demoUsers.find((user) => user.id === id);
  if (demo) return { id, nickname: demo.nick_name };
  // Made-up ids are laid out in blocks of 1000 per caller. For caller 7, seededIdBase + 7002 gives
  // index 2, which counts if at least three people are seeded; for caller 8 the same id gives -998
  // and is refused.
  const index = id - seededIdBase - caller.id * 1000;
  if (Number.isInteger(index) && index >= 0 && index < seedCountOf(state, caller)) {
    return { id, nickname: seededPerson(caller.id, index, 0).nickname };
  }
  return null;
}

/**
 * A missing or null id reads as a field left empty; other unfit values, such as "5" or 1.5, get
 * the message about a valid id.
 */
const userIdMalformed = (value: unknown) =>
  value === undefined || value === null ? required : 'A valid user id is required.';

const addresseeCheck = (state: DevState, caller: DevUser): FieldCheck<number> => ({
  malformed: userIdMalformed,
  check: (id) => {
    // Must come before the lookup: the caller has a profile by now, so addresseeFor would take
    // them for an ordinary addressee.
    if (id === caller.id) return 'You cannot send this to yourself.';
    return addresseeFor(state, caller, id) ? null : 'No such user.';
  },
});

/** A field that must be the exact name of a catalogue entry. */
const namedIn = <T>(list: T[], nameOf: (entry: T) => string, message: string) =>
  ({
    malformed: message,
    // Compares the whole name with its case, so neither "Re" nor "red" passes for "Red".
    check: (name) => (list.some((entry) => nameOf(entry) === name) ? null : message),
  }) satisfies FieldCheck<string>;

const colourMessage = 'Select a colour.';
const clothMessage = 'Select what you are wearing.';
const positionMessage = 'Select where you are.';

/**
 * The id must have passed knownIn for the same list first; for an unknown id find gives undefined
 * and nameOf would throw.
 */
const nameOfId = <T extends { id: number }>(list: T[], id: number, nameOf: (entry: T) => string) =>
  nameOf(list.find((entry) => entry.id === id)!);
const colourName = (id: number) => nameOfId(colors, id, (entry) => entry.name);
const clothName = (id: number) => nameOfId(allClothes, id, (entry) => entry.cloth_name);

/** "In front of you" reads "in front of you" inside a sentence. */
const inSentence = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

const introduction = (sender: Profile, color: string, cloth: string) =>
  `I am the ${sender.gender} in ${color} ${cloth}`;

const noProfile = () =>
  refused({ non_field_errors: ['Save your profile before you send anything.'] });

const waitMessage: Record<'vibe' | 'compliment', (nickname: string) => string> = {
  vibe: (nickname) => `You sent ${nickname} a vibe less than a day ago. Give them time to answer.`,
  compliment: (nickname) => `You complimented ${nickname} less than a day ago.`,
};

/**
 * Looks through the recorded invitations for one of the same kind, in the same direction, younger
 * than the wait. Whether it was answered makes no difference, and at an age of exactly 24 hours a
 * new one may go.
 */
function sentRecently(state: DevState, kind: InvitationKind, from: number, to: number): boolean {
  const now = Date.now();
  for (const invitation of state.invitations.values()) {
    if (
      invitation.kind === kind &&
      invitation.senderId === from &&
      invitation.addresseeIds.includes(to) &&
      now - invitation.sentAt < resendWaitMs
    ) {
      return true;
    }
  }
  return false;
}

/** A vibe or a compliment to one person, unless one went to them within a day. */
function sendToOne(
  state: DevState,
  caller: DevUser,
  kind: 'vibe' | 'compliment',
  addresseeId: number,
  text: (addressee: Addressee) => string,
) {
  // The body's checks found the addressee already.
  const addressee = addresseeFor(state, caller, addresseeId)!;
  if (sentRecently(state, kind, caller.id, addressee.id)) {
    // No field is at fault, so the field errors stay empty and the reason goes into the message.
    return refused({}, waitMessage[kind](addressee.nickname), 423);
  }
  // The text is built here, after the wait check, because it needs the nickname found above.
  sendInvitation(state, {
    kind,
    senderId: caller.id,
    addresseeIds: [addressee.id],
    text: text(addressee),
  });
  return ok({});
}

/**
 * Everyone of the addressed genders around the caller, made-up people
 * included; real users only around a position the caller uploaded.
 */
function reachedBy(
  state: DevState,
  caller: DevUser,
  here: Fix | undefined,
  gender: 'guy' | 'girl',
): number[] {
  const genders: string[] = addressedGenders[gender];
  const real = here
    ? realUsersAround(state, caller.id, here).filter((user) => genders.includes(user.gender))
    : [];
  const seeded = Array.from({ length: seedCountOf(state, caller) }, (_, index) =>
    seededPerson(caller.id, index, 0),
  ).filter((person) => genders.includes(person.gender));
  return [...real, ...seeded].map((user) => user.id);
}

export function registerSends(app: FastifyInstance, state: DevState): void {
  const signedIn = { preHandler: requireUser(state) };

  app.get('/api/appreciated-for-list/', signedIn, async () =>
    ok(appreciations satisfies AppreciatedForList),
  );

  app.post('/api/send-vibe/', signedIn, async (request) => {
    const caller = callerOf(request);
    const sender = state.profiles.get(caller.id);
    if (!sender) return noProfile();
    const read = readBody(request, sendVibeBodySchema, {
      user_id: addresseeCheck(state, caller),
      from_user_sitting: namedIn(positions, (entry) => entry.name, positionMessage),
      color: namedIn(colors, (entry) => entry.name, colourMessage),
      cloth: namedIn(allClothes, (entry) => entry.cloth_name, clothMessage),
      ...positionChecks,
    });
    if (read.errors) return refused(read.errors);
    const { user_id: to, color, cloth, from_user_sitting: sitting } = read.body;
    return sendToOne(
      state,
      caller,
      'vibe',
      to,
      (addressee) =>
        `Hi ${addressee.nickname}! ${introduction(sender, color, cloth)}, ${inSentence(sitting)}.`,
    );
  });

  app.post('/api/send-compliment/', signedIn, async (request) => {
    const caller = callerOf(request);
    const sender = state.profiles.get(caller.id);
    if (!sender) return noProfile();
    const read = readBody(request, sendComplimentBodySchema, {
      for_gender: {
        malformed: (value) =>
          value === undefined ? required : 'Choose guy, girl, transguy or transgirl.',
      },
      color: knownIn(colors, colourMessage),
      cloth: knownIn(allClothes, clothMessage),
      appreciated_for: knownIn(appreciations, 'Select what you appreciate.'),
      // Checked for its shape only: the token names the sender.
      from_user: { malformed: userIdMalformed },
      to_user: addresseeCheck(state, caller),
      ...positionChecks,
    });
    if (read.errors) return refused(read.errors);
    const { to_user: to, color, cloth, appreciated_for: appreciated } = read.body;
    const appreciation = nameOfId(appreciations, appreciated, (entry) => entry.name);
    return sendToOne(
      state,
      caller,
      'compliment',
      to,
      (addressee) =>
        `Hi ${addressee.nickname}! ${introduction(sender, colourName(color), clothName(cloth))}, ` +
        `and I can't help noticing your ${inSentence(appreciation)}.`,
    );
  });

  app.post('/api/broadcast/send/', signedIn, async (request) => {
    const caller = callerOf(request);
    const sender = state.profiles.get(caller.id);
    if (!sender) return noProfile();
    const read = readBody(request, sendBroadcastBodySchema, {
      gender: { malformed: (value) => (value === undefined ? required : 'Choose guy or girl.') },
      color: knownIn(colors, 'Select the colour they wear.'),
      cloth: knownIn(allClothes, 'Select the top they wear.'),
      position: knownIn(positions, positionMessage),
      from_color: knownIn(colors, colourMessage),
      from_cloth: knownIn(allClothes, clothMessage),
      ...positionChecks,
    });
    if (read.errors) return refused(read.errors);
    const body = read.body;
    const theirClothes = body.gender === 'girl' ? girlClothes : guyClothes;
    if (!theirClothes.some((entry) => entry.id === body.cloth)) {
      return refused({ cloth: [`Select a top that ${body.gender}s wear.`] });
    }
    // Sent from where the caller last uploaded their position, as the radar and the
    // list see them, so that nobody can count or reach the people of another place;
    // a body naming somewhere they could not have got to since is refused, as the radar does.
    const refusal = refusedAsUnreachable(state, caller.id, { lat: body.lat, long: body.long });
    if (refusal) return refusal;
    const reached = reachedBy(state, caller, state.positions.get(caller.id), body.gender);
    if (reached.length === 0) {
      return refused({}, `No ${body.gender} is around you right now. Try again later.`, 423);
    }
    const position = nameOfId(positions, body.position, (entry) => entry.name);
    const text =
      `Hi, ${body.gender} in ${colourName(body.color)} ${clothName(body.cloth)}! ` +
      `${introduction(sender, colourName(body.from_color), clothName(body.from_cloth))}, ` +
      `${inSentence(position)}.`;
    sendInvitation(state, {
      kind: 'broadcast',
      senderId: caller.id,
      addresseeIds: reached,
      text,
    });
    return ok({});
  });
}

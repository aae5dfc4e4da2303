/*
 * Walks a single user through the endpoints in order, then checks lenient and refused replies,
 * refusals, and that the walk covers the paths found in the app's sources. Each step builds its
 * request when it runs, because ids and tokens come from the replies before it. The suites share
 * one back end and one walker, so the refusals need the road to have run first. `decode` turns a
 * reply that breaks the schemas into a failure naming the path.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { LightMyRequestResponse } from 'fastify';
import { z, type ZodError, type ZodTypeAny } from 'zod';

import { registerActivities } from './api/activities.js';
import { registerChatImages } from './api/chatImages.js';
import { registerDetach } from './api/detach.js';
import { chatIdFor, registerInvitations } from './api/invitations.js';
import { registerLogout } from './api/logout.js';
import { registerNearby } from './api/nearby.js';
import { registerOutfit } from './api/outfit.js';
import { registerProfilePics } from './api/profilePics.js';
import { demoUsers, registerRadar } from './api/radar.js';
import { registerSends } from './api/sends.js';
import { registerStats } from './api/stats.js';
import {
  activitiesPageDataSchema,
  apiResponseSchema,
  appreciatedForListSchema,
  type BroadcastAnswerBody,
  catalogueSchema,
  chatImageUploadSchema,
  profilePictureReplySchema,
  type ComplimentAnswerBody,
  type DeviceTokenBody,
  type OnRadarBody,
  type PositionBody,
  type ProfilePicDetailsBody,
  profilePicDetailsSchema,
  radarListViewSchema,
  radarResponseSchema,
  reportSkippedEntriesTo,
  type SendBroadcastBody,
  type SendComplimentBody,
  type SendVibeBody,
  type SignInBody,
  signInDataSchema,
  type SkippedEntries,
  statsDataSchema,
  type UserDetachBody,
  userProfileSchema,
  type UserReportBody,
  verifiedDataSchema,
  type VerifyOtpBody,
  type VibeAnswerBody,
  type WearingTodayBody,
  welcomeDataSchema,
} from './models.js';
import {
  authHeader,
  control,
  postAs,
  profileFields,
  quietBackEnd,
  signInCode,
  signedInUser,
  type TestUser,
  userWithProfile,
} from './testing.js';

// The contract with the app: the road it takes through every endpoint, with
// the bodies it sends typed as its own records, and every reply decoded with
// the schemas the app decodes it with.

const thisFolder = dirname(fileURLToPath(import.meta.url));
/**
 * One back end serves the whole run. What a step saves, such as a vibe sent or an outfit chosen,
 * is still there for the suites further down.
 */
const { app } = quietBackEnd(
  registerOutfit,
  registerRadar,
  registerNearby,
  registerInvitations,
  registerSends,
  registerChatImages,
  registerLogout,
  registerDetach,
  registerProfilePics,
  registerActivities,
  registerStats,
);

// An entry the app would skip and report is a broken reply here.
const skipped: SkippedEntries[] = [];
// The schemas can drop a bad list entry and still succeed. Collecting the reports here is what
// lets `decode` and the lenient cases notice it.
before(() => reportSkippedEntriesTo((entry) => skipped.push(entry)));
// Puts a reporter that does nothing in place, so later parsing no longer writes into this array.
after(() => reportSkippedEntriesTo(() => {}));

/**
 * An issue at path `looking_for`, 0 reads `looking_for.0: ` and its message. An issue with the
 * value itself has an empty path and reads `the whole: ` instead.
 */
const issuesOf = (error: ZodError) =>
  error.issues
    .map((issue) => `${issue.path.join('.') || 'the whole'}: ${issue.message}`)
    .join('; ');

/** The reply read as the app reads it: the envelope always, `data` with `schema` on success. */
function decode(path: string, response: LightMyRequestResponse, schema?: ZodTypeAny) {
  // Left `unknown` so that nothing reads the body before the envelope schema has checked it.
  let json: unknown;
  try {
    json = response.json();
  } catch {
    // `response.json()` throws on a body that does not parse. The raw body goes into the message,
    // as there is nothing else to show.
    assert.fail(`${path}: the reply is no JSON: ${response.body}`);
  }
  const envelope = apiResponseSchema.safeParse(json);
  if (!envelope.success) {
    assert.fail(`${path}: the reply is no envelope: ${issuesOf(envelope.error)}`);
  }
  // A refusal passes through with its `data` unchecked, and so does a success without a schema.
  // Callers must therefore assert the code themselves.
  if (envelope.data.code === 200 && schema) {
    // Emptied before each parse, since the `keep` functions parse again and may leave reports
    // behind that belong to another reply.
    skipped.length = 0;
    const data = schema.safeParse(envelope.data.data);
    if (!data.success) assert.fail(`${path}: data: ${issuesOf(data.error)}`);
    for (const entry of skipped) {
      assert.fail(
        `${path}: ${entry.skipped} of ${entry.total} ${entry.what} skipped: ${entry.issue}`,
      );
    }
  }
  // This is the envelope with `data` as it was sent, not the value the schema made of it. That is
  // why the `keep` functions and the radar test parse it once more.
  return envelope.data;
}

// The one walking the road, and someone nearby who invites them.
const mobile = '9876520001';
/**
 * Placeholders until the first two steps of the road fill in the id and the token. Read them
 * inside functions only: a value copied while the steps are being declared would stay 0 or empty.
 */
const walker = { userId: 0, token: '' };
let neighbour: TestUser;
const here: PositionBody = { lat: 52.52, long: 13.405 };

// Runs before the suites, so the neighbour exists when the first step needs its id. Its latitude
// is 0.0001 degrees from the walker's, about 11 metres, and its colour 5 and cloth 6 are what the
// radar test later expects back as Navy and Jacket.
before(async () => {
  neighbour = await userWithProfile(app, 'Ben', 'guy');
  for (const [path, body] of [
    ['/api/current-user-location/', { lat: 52.5201, long: 13.405 }],
    ['/api/wearing-today/', { color: 5, cloth: 6 }],
  ] as const) {
    // Checked here so that a failed setup names its path, rather than surfacing later as a
    // neighbour missing from the radar.
    assert.equal((await postAs(app, neighbour.token, path, body)).json().code, 200, path);
  }
});

/** The neighbour invites the walker; the id as the app's answer sends it. */
async function invitedBy(kind: 'vibe' | 'compliment' | 'broadcast'): Promise<string> {
  // Both people are named by mobile number and country code, so the walker must have signed in
  // with `mobile` before this is called.
  const response = await control(app, 'POST', '/__dev/invite', {
    from_mobile: neighbour.mobile,
    from_country_code: '+91',
    to_mobile: mobile,
    to_country_code: '+91',
    kind,
  });
  assert.equal(response.statusCode, 200, response.body);
  // The answer bodies carry ids as text, while `vibeToNeighbour` and the compliment body carry
  // user ids as numbers.
  return String(response.json().id);
}

/**
 * One request of the road and what to do around it. `prepare` runs first, then `query` and `body`
 * build the request, the reply is decoded with `data`, and `keep` runs last. They are functions so
 * that they see the walker and neighbour as they are at that moment.
 */
interface Step {
  /**
   * A step without a method is sent as POST.
   */
  method?: 'GET' | 'POST';
  path: string;
  /** what the step is about, where a path is walked more than once */
  about?: string;
  /** sign-in and the greeting go without a token */
  anonymous?: boolean;
  /**
   * May be asynchronous, as some bodies must first fetch a code or have an invitation made.
   */
  body?: () => object | Promise<object>;
  /** headers of its own, as a form's content type */
  headers?: Record<string, string>;
  /** what follows the path, as a chat image names its conversation */
  query?: () => string;
  /** the app's schema for `data`; none where the app reads nothing of it */
  data?: ZodTypeAny;
  /** what later steps need of the reply's data */
  keep?: (data: unknown) => void;
  /** the back end's state made so first, through a development control */
  prepare?: () => Promise<void>;
}

/** The walker's vibe to the neighbour, as the vibe screen sends it. */
const vibeToNeighbour = (): SendVibeBody => ({
  user_id: neighbour.userId,
  from_user_sitting: 'Behind you',
  color: 'Red',
  cloth: 'Top',
  ...here,
});

/**
 * The order matters: the sign-in id feeds the code check, the token from that feeds the later
 * steps, and the accepted vibe makes the conversation the chat image goes into. A new step belongs
 * after those whose results it uses.
 */
const road: Step[] = [
  {
    path: '/api/signin/',
    anonymous: true,
    // `satisfies` makes the compiler hold the body against the app's own record, so a field
    // renamed there breaks this test at type checking.
    body: () => ({ mobile, country_code: '+91' }) satisfies SignInBody,
    data: signInDataSchema,
    keep: (data) => (walker.userId = signInDataSchema.parse(data).user_id),
  },
  {
    path: '/api/verify-otp/',
    anonymous: true,
    // The code is asked for when the step runs, after the sign-in before it has been sent for this
    // number.
    body: async () =>
      ({
        user_id: walker.userId,
        otp: await signInCode(app, mobile),
        device_id: null,
        os: 'android',
      }) satisfies VerifyOtpBody,
    data: verifiedDataSchema,
    // From here on, steps not marked `anonymous` send this token.
    keep: (data) => (walker.token = verifiedDataSchema.parse(data).token),
  },
  { method: 'GET', path: '/api/welcome/', anonymous: true, data: welcomeDataSchema },
  { method: 'GET', path: '/api/profile/', about: 'before there is one', data: userProfileSchema },
  { path: '/api/user-preferences/', body: () => profileFields },
  { method: 'GET', path: '/api/profile/', about: 'once saved', data: userProfileSchema },
  {
    path: '/api/update-profile-pic/',
    // One file part of no stated type, as the app's form sends a JPEG.
    headers: { 'content-type': 'multipart/form-data; boundary=contract' },
    // The boundary in these strings has to match the one in the content type header, with two more
    // dashes in front. The picture bytes are joined as buffers because passing 0xff through a
    // UTF-8 string would change it.
    body: () =>
      Buffer.concat([
        Buffer.from(
          '--contract\r\nContent-Disposition: form-data; name="profile_pic"; filename="a.jpg"\r\n' +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
        Buffer.from('\r\n--contract--\r\n'),
      ]),
    data: profilePictureReplySchema,
  },
  {
    method: 'GET',
    path: '/api/profile/',
    about: 'without a date of birth',
    // The profile was saved a few steps earlier, so its date of birth has to be removed for the
    // next read to return null.
    prepare: async () => {
      const forgotten = await control(app, 'DELETE', '/__dev/birth-date', {
        mobile,
        country_code: '+91',
      });
      assert.equal(forgotten.statusCode, 200, forgotten.body);
    },
    data: userProfileSchema,
    // Keeps nothing: it uses the hook to assert that the date really came back as null, which the
    // schema alone would not demand.
    keep: (data) => assert.equal(userProfileSchema.parse(data).dob, null),
  },
  { method: 'GET', path: '/api/wearing-mapping/', data: catalogueSchema },
  { path: '/api/wearing-today/', body: () => ({ color: 1, cloth: 21 }) satisfies WearingTodayBody },
  { path: '/api/current-user-location/', body: () => here },
  { path: '/api/radar/', about: 'on the radar', body: () => here, data: radarResponseSchema },
  { path: '/api/radar-list-view/', body: () => here, data: radarListViewSchema },
  {
    path: '/api/update-device-token/',
    body: () => ({ device_id: 'contract-device', os: 'android' }) satisfies DeviceTokenBody,
  },
  {
    path: '/api/radar/on-radar/',
    about: 'going off',
    // Going off is sent as `off_radar: false`, and coming back, two steps on, as true. The radar
    // request between them covers the reply while the walker is off.
    body: () => ({ off_radar: false, recently_active_on_radar: false }) satisfies OnRadarBody,
  },
  { path: '/api/radar/', about: 'off the radar', body: () => here, data: radarResponseSchema },
  {
    path: '/api/radar/on-radar/',
    about: 'coming back',
    // Leaves the walker on the radar, the state in which the test after the road looks for the
    // neighbour.
    body: () => ({ off_radar: true, recently_active_on_radar: true }) satisfies OnRadarBody,
  },
  { method: 'GET', path: '/api/appreciated-for-list/', data: appreciatedForListSchema },
  { path: '/api/send-vibe/', body: vibeToNeighbour },
  {
    path: '/api/send-compliment/',
    // The compliment names its sender in the body as well, so the walker's id must be known by
    // now. `for_gender` agrees with the gender the neighbour was created with.
    body: () =>
      ({
        for_gender: 'guy',
        color: 1,
        cloth: 21,
        appreciated_for: 1,
        from_user: walker.userId,
        to_user: neighbour.userId,
        ...here,
      }) satisfies SendComplimentBody,
  },
  {
    path: '/api/broadcast/send/',
    // Colour 5 and cloth 6 are what the neighbour put on during setup. The `from_` pair, 1 and 21,
    // is what the walker saved in the wearing step.
    body: () =>
      ({
        gender: 'guy',
        color: 5,
        cloth: 6,
        position: 2,
        from_color: 1,
        from_cloth: 21,
        ...here,
      }) satisfies SendBroadcastBody,
  },
  {
    path: '/api/accept-vibe/',
    // The vibe must come from the neighbour, since the walker can answer only as its addressee.
    // Accepting it also prepares the chat image step below.
    body: async () => ({ vibe_id: await invitedBy('vibe'), ...here }) satisfies VibeAnswerBody,
  },
  {
    path: '/api/chat-images/',
    about: 'into the conversation the accepted vibe made',
    // Built from both user ids when the step runs. Computed at declaration it would use the
    // walker's 0, and there would be no neighbour yet.
    query: () => `?chat_id=${chatIdFor(walker.userId, neighbour.userId)}`,
    // The picture itself is the body, as the app's file storage sends it.
    headers: { 'content-type': 'image/png' },
    body: () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
    data: chatImageUploadSchema,
  },
  {
    path: '/api/reject-vibe/',
    // Has a second vibe made, because the one before it has already been accepted.
    body: async () => ({ vibe_id: await invitedBy('vibe'), ...here }) satisfies VibeAnswerBody,
  },
  ...(['ok', 'thanks'] as const).map((responseType): Step => ({
    path: '/api/accept-compliment/',
    about: responseType,
    // The surrounding `map` yields two steps, one per response type, and each has its own
    // compliment made. The `as const` on the list keeps the literal types that the body's record
    // asks for.
    body: async () =>
      ({
        comp_id: await invitedBy('compliment'),
        response_type: responseType,
        ...here,
      }) satisfies ComplimentAnswerBody,
  })),
  {
    path: '/api/broadcast/accept/',
    body: async () =>
      ({ broadcast_id: await invitedBy('broadcast'), ...here }) satisfies BroadcastAnswerBody,
  },
  {
    path: '/api/reject-broadcast/',
    // Rejecting needs a broadcast of its own, as the step above has used up the previous one.
    body: async () =>
      ({ broadcast_id: await invitedBy('broadcast'), ...here }) satisfies BroadcastAnswerBody,
  },
  {
    method: 'GET',
    path: '/api/activities/',
    about: 'with the invitations answered',
    query: () => '?page=1',
    data: activitiesPageDataSchema,
  },
  { method: 'GET', path: '/api/stats/', query: () => '?interval=today', data: statsDataSchema },
  {
    path: '/api/profile-pic-details/',
    about: 'of the accepted vibe and the demo buddy',
    // Asks for one person who signed up and one made-up person in the same request, so both kinds
    // go through the same schema.
    body: () => ({ user_ids: [neighbour.userId, demoUsers[0].id] }) satisfies ProfilePicDetailsBody,
    data: profilePicDetailsSchema,
  },
  {
    path: '/api/user-detach/',
    // Not a block: the test after the road still expects to see the neighbour on the radar.
    body: () => ({ user_to: neighbour.userId, block: false }) satisfies UserDetachBody,
  },
  // The demo buddy, so the neighbour stays on the walker's radar.
  {
    path: '/api/user-report/',
    body: () => ({ user_to: demoUsers[0].id }) satisfies UserReportBody,
  },
];

/**
 * Kept out of the road because it would end the walker's token, which later suites still use. It
 * is declared as a step so that the coverage check can count its path.
 */
const logoutStep: Step = { path: '/api/logout/' };

/**
 * Does not run `prepare` or `keep`; the road's loop does that. A step's own headers come after the
 * token, so they would win over it. Without a `body` the request carries no payload.
 */
const ask = async (step: Step) =>
  app.inject({
    method: step.method ?? 'POST',
    url: step.path + (step.query?.() ?? ''),
    headers: { ...(step.anonymous ? {} : authHeader(walker.token)), ...step.headers },
    payload: step.body ? await step.body() : undefined,
  });

describe("the app's road", () => {
  // In order: each step stands on what the ones before it left.
  for (const step of road) {
    // The tests are declared in a loop, but the step's functions run only inside the test. The
    // optional `about` keeps titles apart where a path occurs more than once.
    it(`${step.path}${step.about ? ` (${step.about})` : ''} answers what the app decodes`, async () => {
      await step.prepare?.();
      const envelope = decode(step.path, await ask(step), step.data);
      assert.equal(envelope.code, 200, `${step.path}: ${JSON.stringify(envelope)}`);
      // Comes after the code check, so an id or token is taken only from a successful reply.
      step.keep?.(envelope.data);
    });
  }

  it('decodes a real neighbour among the made-up people, with what they wear', async () => {
    // `find` returns the first radar step, the one on the radar. Its body is built afresh, so it
    // can be sent again after the road is done.
    const reply = decode(
      '/api/radar/',
      await ask(road.find((step) => step.path === '/api/radar/')!),
    );
    const { users } = radarResponseSchema.parse(reply.data);
    const ben = users.find((user) => user.id === neighbour.userId);
    assert.deepEqual(ben?.wearing_details, { color: 'Navy', cloth: 'Jacket' });
    // Ben alone would make one, so at least one other person must be in the same list.
    assert.ok(users.length > 1);
  });

  // On a user of its own: it ends the token it is sent with.
  it(`${logoutStep.path} answers what the app decodes`, async () => {
    const leaving = await signedInUser(app);
    const envelope = decode(
      logoutStep.path,
      await app.inject({
        method: 'POST',
        url: logoutStep.path,
        headers: authHeader(leaving.token),
      }),
    );
    assert.equal(envelope.code, 200, JSON.stringify(envelope));
  });
});

// What another back end may leave out, and what it may not: the app takes
// a reply without a date of birth or a picture, and refuses one that breaks
// the records it draws from.
describe('replies of another back end', () => {
  // A complete profile that the cases below vary, so each result can be put down to the fields
  // changed.
  const profile = {
    id: 7,
    nickname: 'Robin',
    dob: '1990-03-05',
    gender: 'girl',
    looking_for: ['guy'],
    age_range: [18, 30],
    mobile: '5550100',
    profile_pic: 'https://pictures.example/robin.jpg',
  };
  // Destructuring leaves the two keys out altogether, which is a different case from sending them
  // as null.
  const { dob: _dob, mobile: _mobile, ...withoutDobAndMobile } = profile;
  const demo = demoUsers[0];
  const radar = { users: [], no_user_msg: '', on_radar: true, notification_count: 0 };

  // Each row holds a name, a schema, the reply's data and the fields to compare after parsing.
  // Fields not listed in the last part are not compared. A null picture is expected to become an
  // empty text, and a null or absent date of birth to become null.
  const taken: [string, ZodTypeAny, unknown, Record<string, unknown>][] = [
    [
      'a profile with a null date of birth and picture and no number',
      userProfileSchema,
      { ...withoutDobAndMobile, dob: null, profile_pic: null },
      { dob: null, profile_pic: '' },
    ],
    [
      'a profile without the date of birth at all',
      userProfileSchema,
      { ...profile, dob: undefined, profile_pic: '' },
      { dob: null, profile_pic: '' },
    ],
    [
      "a peer's details without a picture",
      profilePicDetailsSchema,
      [{ id: 9, nickname: 'Ben', profile_pic: null }],
      { 0: { id: 9, nickname: 'Ben', profile_pic: '' } },
    ],
    [
      'a demo person without a picture',
      radarResponseSchema,
      { ...radar, dummy_user: [{ ...demo, profile_pic_url: null }] },
      { dummy_user: [{ ...demo, profile_pic_url: '' }] },
    ],
  ];
  for (const [name, schema, data, expected] of taken) {
    it(`takes ${name}`, () => {
      // The list is shared with `decode`, so reports from earlier parsing must go before it is
      // compared with an empty one.
      skipped.length = 0;
      const parsed = schema.safeParse(data);
      assert.ok(parsed.success, parsed.success ? '' : issuesOf(parsed.error));
      assert.deepEqual(skipped, []);
      // Works for the list of peers too: its expected value has the key 0, which reads the first
      // element.
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual((parsed.data as Record<string, unknown>)[key], value, key);
      }
    });
  }

  // Each row breaks one field of the valid profile, for instance the date as the number 19900305
  // instead of text.
  const refused: [string, unknown][] = [
    ['a date of birth that is no text', { ...profile, dob: 19900305 }],
    ['no nickname', { ...profile, nickname: undefined }],
    ['no gender', { ...profile, gender: null }],
    ['an age range that is no list', { ...profile, age_range: '18-30' }],
    ['a picture that is no text', { ...profile, profile_pic: 0 }],
  ];
  for (const [name, data] of refused) {
    it(`refuses a profile with ${name}`, () => {
      assert.equal(userProfileSchema.safeParse(data).success, false);
    });
  }
});

// As the app reads refusals: each field with its messages.
const fieldErrorsSchema = z.record(z.array(z.string()).nonempty());

describe('refusals', () => {
  // A row holds the name, the path for messages, the request and the expected code. The request is
  // a function because the walker's token is still empty when the rows are declared. The second
  // vibe is refused with 423 because the road has already sent one to the neighbour.
  const refusals: [string, string, () => Promise<LightMyRequestResponse>, number][] = [
    [
      'a field error',
      '/api/wearing-today/',
      () => postAs(app, walker.token, '/api/wearing-today/', { color: null, cloth: null }),
      400,
    ],
    [
      'a wrong code',
      '/api/verify-otp/',
      () =>
        postAs(app, null, '/api/verify-otp/', {
          user_id: walker.userId,
          otp: 'none',
          device_id: null,
          os: 'android',
        } satisfies VerifyOtpBody),
      400,
    ],
    [
      'an answer to no invitation',
      '/api/accept-vibe/',
      () => postAs(app, walker.token, '/api/accept-vibe/', { vibe_id: '999999', ...here }),
      400,
    ],
    [
      'a second vibe to the same person within a day',
      '/api/send-vibe/',
      () => postAs(app, walker.token, '/api/send-vibe/', vibeToNeighbour()),
      423,
    ],
    [
      'a send with no addressee',
      '/api/send-compliment/',
      () => postAs(app, walker.token, '/api/send-compliment/', { ...here }),
      400,
    ],
    ['no token', '/api/radar/', () => postAs(app, null, '/api/radar/', here), 401],
    [
      'a token never issued',
      '/api/profile/',
      () => app.inject({ url: '/api/profile/', headers: authHeader('f'.repeat(40)) }),
      401,
    ],
  ];
  for (const [name, path, send, code] of refusals) {
    it(`answers ${name} in the envelope`, async () => {
      const response = await send();
      // No schema is passed, as a refusal's `data` has another shape and is checked below.
      const envelope = decode(path, response);
      assert.equal(envelope.code, code, name);
      // The app signs out on the HTTP status of a 401, and reads a refusal's fields.
      if (code === 401) assert.equal(response.statusCode, 401, name);
      else fieldErrorsSchema.parse(envelope.data);
      // The send screens show a 423's message as it is.
      if (code === 423) assert.match(envelope.message ?? '', /\w/, name);
    });
  }
});

describe('the contract itself', () => {
  it('walks every endpoint the app calls', () => {
    const sources = join(thisFolder, '../../src');
    const called = new Set<string>();
    for (const name of readdirSync(sources, { recursive: true, encoding: 'utf8' })) {
      // Tests are left out, since a path mentioned only there is not one the app calls.
      if (!/\.tsx?$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
      const text = readFileSync(join(sources, name), 'utf8');
      // Finds only whole quoted paths that end in a slash. `'/api/stats/'` counts, while a literal
      // that goes on with a query or an inserted value after the slash does not.
      for (const [, path] of text.matchAll(/['"`](\/api\/[\w/-]+\/)['"`]/g)) called.add(path);
    }
    // Compares paths alone, so an endpoint called with two methods counts as walked once either is
    // on the road.
    const walked = new Set([...road, logoutStep].map((step) => step.path));
    // Without this, a wrong folder or a pattern that matches nothing would leave the set empty and
    // the next check would pass.
    assert.ok(called.size > 0);
    // One direction only: a called path without a step fails and is listed, while a step for a
    // path not found in the sources is accepted.
    assert.deepEqual([...called].filter((path) => !walked.has(path)).sort(), []);
  });

  it("reaches every one of the app's record files", () => {
    const models = join(thisFolder, '../../src/models');
    const files = readdirSync(models).filter((name) => name.endsWith('.ts') && name !== 'index.ts');
    const barrel = readFileSync(join(thisFolder, 'models.ts'), 'utf8');
    // Looks for the import as text: for `profile.ts` the barrel must contain
    // `'../../src/models/profile.js'`, in single quotes and with the `.js` ending.
    const missing = files.filter(
      (name) => !barrel.includes(`'../../src/models/${name.replace(/\.ts$/, '.js')}'`),
    );
    assert.deepEqual(missing, []);
  });
});

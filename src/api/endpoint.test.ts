/*
 * Builds calls from small sample declarations and compares the resulting plain objects, so nothing
 * is sent. The samples cover an id in the path, a JSON body without the token, a file and a form.
 * The cases follow each one from its declaration and the options of one call to the path, the
 * payload and the reading rule that come out.
 */
import { z } from 'zod';

import { anyData, endpoint, fileBody, formBody, isEndpoint, jsonBody } from './endpoint';

// What a call of a declared endpoint sends and how it is read.

const item = endpoint({
  method: 'DELETE',
  path: '/api/items/{id}/',
  schema: z.object({ n: z.number() }),
  fields: ['id', 'lat'],
  signOutOn: 'code',
  timeoutMs: 10_000,
});
const save = endpoint({
  method: 'POST',
  path: '/api/items/',
  body: jsonBody<{ name: string }>(),
  schema: anyData,
  auth: false,
});
const upload = endpoint({ method: 'POST', path: '/api/files/', body: fileBody, schema: anyData });
const form = endpoint({ method: 'POST', path: '/api/forms/', body: formBody, schema: anyData });

describe('a call', () => {
  // Without an id the placeholder stays in the path as written. The slash in a/b turns into %2F,
  // so an id cannot add a path segment of its own.
  it.each([
    ['a plain path', item(), '/api/items/{id}/'],
    ['the id filled in', item({ id: 'all' }), '/api/items/all/'],
    ['an id encoded', item({ id: 'a/b' }), '/api/items/a%2Fb/'],
    [
      'a query, each value encoded',
      save({ body: { name: 'x' }, query: { chat_id: '7 9', n: '1' } }),
      '/api/items/?chat_id=7%209&n=1',
    ],
  ])('goes to %s', (_name, call, path) => expect(call.path).toBe(path));

  it('carries what the declaration says of sending and reading', () => {
    expect(item()).toMatchObject({
      method: 'DELETE',
      timeoutMs: 10_000,
      rule: { signOutOn: 'code', fields: ['id', 'lat'], schema: item.declaration.schema },
    });
    expect(save({ body: { name: 'x' } })).toMatchObject({ auth: false, body: { name: 'x' } });
  });

  it('sends a file or a form where the declaration says so, never as JSON', async () => {
    const blob = new Blob(['png']);
    const built = async () => new FormData();
    expect(upload({ body: blob })).toMatchObject({ file: blob });
    // callOf spreads in only the key of the declared kind, so body has to be absent here, not
    // merely undefined.
    expect(upload({ body: blob })).not.toHaveProperty('body');
    expect(form({ body: built })).toMatchObject({ form: built });
    expect(form({ body: built })).not.toHaveProperty('body');
  });

  it('takes the order of fields and the sign-out rule of a screen that reads its own way', () => {
    expect(item({ fields: ['lat'], signOutOn: 'status' }).rule).toMatchObject({
      fields: ['lat'],
      signOutOn: 'status',
    });
  });

  it('reads a part of the reply with the schema of that part', () => {
    const part = z.object({ m: z.string() });
    // Only the schema is swapped: the fields still come from the declaration.
    expect(item.reading(part, { id: '3' })).toMatchObject({
      path: '/api/items/3/',
      rule: { schema: part, fields: ['id', 'lat'] },
    });
  });
});

it('tells a declared endpoint from anything else', () => {
  // The typeof test comes first, since the in operator would throw on null. It also turns down the
  // plain object, although that has a declaration.
  expect([item, save, () => undefined, { declaration: {} }, null].map(isEndpoint)).toEqual([
    true,
    true,
    false,
    false,
    false,
  ]);
});

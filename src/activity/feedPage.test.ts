/*
 * Checks how applyPage merges a page of activities into the feed, and how the schema turns the
 * server's entries into the form the feed reads. Sample entries are written in the server's form
 * and decoded by the real schema, so the merge works on the same objects as the app would. Groups
 * are then reduced to labels and ids, which keeps the expected results short.
 */
import { type ActivityJson, activitiesPageSchema, type NotificationData } from '../models';
import { applyPage, type FeedPaging } from './feedPage';

/** An entry as the server sends it. */
const json = (id: number, fields: Partial<ActivityJson> = {}): ActivityJson => ({
  id,
  obj_id: id + 100,
  action: 'vibe',
  pending: false,
  text: [`entry ${id}`],
  text_bold: [0],
  datetime: '10:00',
  profile_pic_url: '',
  ...fields,
});

/**
 * Parsing instead of casting means a sample the schema rejects throws here.
 */
const page = (data: Record<string, ActivityJson[]>, pageCount: number) =>
  activitiesPageSchema.parse({ code: 200, data, extra: { page_count: pageCount } });

/** The groups as labels and entry ids, for comparing. */
const shape = (groups: NotificationData[]) =>
  groups.map((group) => [group.label, group.notes.map((note) => note.id)]);

/**
 * A feed after page 1 of 3: page holds the number to ask for next, not the last one loaded.
 */
const shown: FeedPaging = {
  groups: Object.entries(page({ Today: [json(1), json(2)], Yesterday: [json(3)] }, 3).data).map(
    ([label, notes]) => ({ label, notes }),
  ),
  page: 2,
  pageCount: 3,
};
const first: FeedPaging = { groups: [], page: 1, pageCount: 1 };

describe('a page joining the feed', () => {
  // The columns are the name, the feed before, the page requested, its data, the page count,
  // whether to reset, and the groups expected. In the new label case the data lists the new label
  // first, yet it must end up last. In the repeated entry case "Older" holds just entry 2, already
  // shown under Today, so no empty group may appear.
  it.each<[string, FeedPaging, number, Record<string, ActivityJson[]>, number, boolean, unknown]>([
    [
      'the first page makes the groups in its key order',
      first,
      1,
      { Today: [json(1), json(2)], Yesterday: [json(3)] },
      3,
      false,
      [
        ['Today', [1, 2]],
        ['Yesterday', [3]],
      ],
    ],
    [
      'a continuing group takes the entries at its end',
      shown,
      2,
      { Yesterday: [json(4), json(5)] },
      3,
      false,
      [
        ['Today', [1, 2]],
        ['Yesterday', [3, 4, 5]],
      ],
    ],
    [
      'a new label follows every earlier group',
      shown,
      2,
      { '12 March 2026': [json(6)], Yesterday: [json(4)] },
      3,
      false,
      [
        ['Today', [1, 2]],
        ['Yesterday', [3, 4]],
        ['12 March 2026', [6]],
      ],
    ],
    [
      'empty data changes no group',
      shown,
      2,
      {},
      3,
      false,
      [
        ['Today', [1, 2]],
        ['Yesterday', [3]],
      ],
    ],
    ['empty data with a reset empties the feed', shown, 1, {}, 0, true, []],
    [
      'a reset puts page 1 in place of every group',
      shown,
      1,
      { Today: [json(9)] },
      1,
      true,
      [['Today', [9]]],
    ],
    [
      'an entry shown already (pushed onto the next page) is not shown twice',
      shown,
      2,
      { Yesterday: [json(3), json(4)], Older: [json(2)] },
      3,
      false,
      [
        ['Today', [1, 2]],
        ['Yesterday', [3, 4]],
      ],
    ],
  ])('%s', (_name, feed, requested, data, pageCount, reset, groups) => {
    const next = applyPage(feed, requested, page(data, pageCount), reset);
    expect(shape(next.groups)).toEqual(groups);
    // The next page follows the one requested, also after a reset: asking for page 1 leaves 2.
    expect([next.page, next.pageCount]).toEqual([requested + 1, pageCount]);
  });

  it('leaves the feed it was given as it was', () => {
    // The shape is copied out before the call; comparing the feed with itself afterwards would
    // hide a change. The cases above share this feed too, so a merge that altered it would spill
    // into other tests.
    const before = shape(shown.groups);
    applyPage(shown, 2, page({ Today: [json(7)] }, 3), false);
    expect(shape(shown.groups)).toEqual(before);
  });
});

describe('an entry as the feed reads it', () => {
  const decoded = (entry: Record<string, unknown>) =>
    activitiesPageSchema.parse({ code: 200, data: { Today: [entry] }, extra: { page_count: 1 } })
      .data.Today;

  it('keeps every field, under the names the feed uses', () => {
    // The id 42 gives an obj_id of 142 through json. The nickname is a field the schema does not
    // know, and it must be gone from the result.
    expect(decoded({ ...json(42), profile_pic_url: 'https://x/p.png', nickname: 'Ana' })).toEqual([
      {
        id: 42,
        objId: 142,
        action: 'vibe',
        pending: false,
        text: ['entry 42'],
        textBold: [0],
        datetime: '10:00',
        profilePicUrl: 'https://x/p.png',
      },
    ]);
  });

  // A bad id costs the entry its ids, not its place in the feed, and does not make the whole page
  // fail. The last value, 2 ** 60, lies above the largest safe integer, 2 ** 53 - 1.
  it.each<[string, unknown]>([
    ['a fraction', 4.5],
    ['a negative, -1 standing for every entry', -1],
    ['text', '42'],
    ['a number beyond the safe integers', 2 ** 60],
  ])('keeps an entry whose ids are %s, without them', (_name, id) => {
    const [entry] = decoded({ ...json(1), id, obj_id: id });
    expect([entry.id, entry.objId, entry.text]).toEqual([null, null, ['entry 1']]);
  });

  it('takes only text pieces, and no marks when they are no list', () => {
    // The number 7 is dropped from the pieces, leaving two, and the string given for the marks
    // becomes an empty list.
    const [entry] = decoded({ ...json(1), text: ['a', 7, 'b'], text_bold: 'bold' });
    expect([entry.text, entry.textBold]).toEqual([['a', 'b'], []]);
  });
});

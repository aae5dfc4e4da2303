/*
 * Checks the selected user's card in two ways: the name shortening as a plain function, and the
 * rendered view through its test ids and texts. Both tables feed one assertion per row, and the
 * view tests share a default selection that each case overrides where it matters. The phone screen
 * is prepared before each test because the card's styles take their sizes from it.
 */
import { render, screen } from '@testing-library/react-native';

import { type CardSelection, cardName, UserCardView } from './userCard';
import { foreignPicture, storedPicture } from '../../../jest/pictures';
import { preparePhoneScreen } from '../../../jest/screen';

beforeEach(() => preparePhoneScreen());

const selection = (extra: Partial<CardSelection> = {}): CardSelection => ({
  nickname: 'Robin',
  gender: 'girl',
  age: 30,
  wearing: 'Red Dress',
  pictureUrl: null,
  ...extra,
});

function renderCard(extra: Partial<CardSelection>, demo = false) {
  render(
    <UserCardView
      selection={selection(extra)}
      demo={demo}
      demoLabel="Demo people"
      wearingLabel="Wearing"
      ageLabel="Age"
    />,
  );
}

// Each row is a nickname and its expected text. The limit of ten counts code points: the row with
// two emoji is 12 code units long yet stays whole, while eleven plain letters are cut to ten plus
// the dots.
describe('the card name', () => {
  it.each<[string | null, string]>([
    ['Abcdefghij', 'Abcdefghij'],
    ['Abcdefghijk', 'Abcdefghij...'],
    [null, ''],
    ['', ''],
    // ten characters, of which two need two code units each: shown whole
    ['Ana 😀 Li 😀', 'Ana 😀 Li 😀'],
    // the cut never splits an emoji
    ['Abcdefghi😀x', 'Abcdefghi😀...'],
  ])('%j shows as %j', (nickname, shown) => {
    expect(cardName(nickname)).toBe(shown);
  });
});

describe('the card', () => {
  // Columns are the case, the overrides, the demo flag and the expected test id. The two Teodor
  // rows differ only in the flag: the gender decides for a nearby user, the name for a demo one.
  it.each<[string, Partial<CardSelection>, boolean, string]>([
    ['a nearby guy', { gender: 'guy' }, false, 'card-avatar-male'],
    ['a nearby transguy', { gender: 'transguy' }, false, 'card-avatar-male'],
    ['a nearby transgirl', { gender: 'transgirl' }, false, 'card-avatar-female'],
    [
      'a nearby user named Teodor',
      { nickname: 'Teodor', gender: 'girl' },
      false,
      'card-avatar-female',
    ],
    ['the demo Teodor', { nickname: 'Teodor', gender: 'girl' }, true, 'card-avatar-male'],
    ['another demo user', { nickname: 'Maya', gender: 'guy' }, true, 'card-avatar-female'],
    ['anyone with a picture', { pictureUrl: storedPicture('1') }, false, 'card-picture'],
    [
      'a picture from elsewhere as the avatar',
      { pictureUrl: foreignPicture('1'), gender: 'guy' },
      false,
      'card-avatar-male',
    ],
  ])('draws %s', (_, extra, demo, testID) => {
    // The row's overrides are spread last, so a row with its own picture address replaces this
    // one.
    renderCard({ pictureUrl: '', ...extra }, demo);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('shows the outfit and age lines, and the demo label only on the demo card', () => {
    renderCard({});
    expect(screen.getByText('Wearing : Red Dress')).toBeTruthy();
    expect(screen.getByText('Age : 30')).toBeTruthy();
    expect(screen.queryByTestId('demo-label')).toBeNull();
    screen.unmount();
    // A missing outfit or age must leave the label with nothing after the colon, not the word
    // "null".
    renderCard({ wearing: null, age: null }, true);
    expect(screen.getByText('Wearing : ')).toBeTruthy();
    expect(screen.getByText('Age : ')).toBeTruthy();
    expect(screen.getByText('Demo people')).toBeTruthy();
  });
});

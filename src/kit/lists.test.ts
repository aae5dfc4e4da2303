/*
 * Checks the fixed lists and information texts against expected values: month positions, gender
 * spellings, section titles, paragraph counts and plain-text form, and that the lists are frozen.
 * The titles and counts are written out here instead of being computed from the lists, so adding
 * or dropping a paragraph, or reordering sections, fails until the expected numbers are updated
 * too. The texts table feeds the checks that apply to all four texts alike, while two small
 * helpers reduce sections to totals or to title and count pairs. The attempted writes are refused,
 * so the tests leave the shared lists as they were.
 */
import {
  communityData,
  gender,
  gender2,
  genderValue,
  type InfoSection,
  months,
  privacyData,
  termsData,
  tipsdata,
} from './lists';

const texts: [string, readonly InfoSection[]][] = [
  ['tips', tipsdata],
  ['community', communityData],
  ['terms', termsData],
  ['privacy', privacyData],
];

const paragraphCount = (sections: readonly InfoSection[]) =>
  sections.reduce((sum, section) => sum + section.data.length, 0);

const titlesAndCounts = (sections: readonly InfoSection[]) =>
  sections.map((section) => [section.title, section.data.length]);

it.each([
  [1, 'January'],
  [2, 'February'],
  [12, 'December'],
])('month %i is %s', (month, name) => {
  // Months count from 1 and the array from 0, so 12 reads index 11. Testing both ends would reveal
  // a list shifted by one.
  expect(months[month - 1]).toBe(name);
});

it('has twelve months', () => {
  expect(months).toHaveLength(12);
});

it('offers broadcasts to the first two genders, in the same order', () => {
  expect(gender2).toEqual(gender.slice(0, 2));
});

it.each([
  ['Guy', 'guy'],
  ['Transgirl', 'transgirl'],
])('sends %s as %s', (entry, value) => {
  expect(genderValue(entry)).toBe(value);
});

// The totals are the sums of the counts per section tested further down; for the privacy policy 11
// + 30 + 4 + 24 + 8 + 32 + 2 + 5 + 9 + 2 = 127.
it.each([
  { name: 'tips', sections: tipsdata, sectionCount: 1, paragraphs: 6 },
  { name: 'community', sections: communityData, sectionCount: 15, paragraphs: 21 },
  { name: 'terms', sections: termsData, sectionCount: 18, paragraphs: 55 },
  { name: 'privacy', sections: privacyData, sectionCount: 10, paragraphs: 127 },
])(
  '$name has $sectionCount sections and $paragraphs paragraphs',
  ({ sections, sectionCount, paragraphs }) => {
    expect(sections).toHaveLength(sectionCount);
    expect(paragraphCount(sections)).toBe(paragraphs);
  },
);

it('has the community sections in order', () => {
  expect(titlesAndCounts(communityData)).toEqual([
    ['Community Guidelines', 5],
    ['Harassment', 1],
    ['Violence and Physical Harm', 2],
    ['Hate Speech', 1],
    ['Private Information', 1],
    ['Spam', 1],
    ['Prostitution and Trafficking', 1],
    ['Scamming', 1],
    ['Impersonation', 2],
    ['Minors', 1],
    ['Copyright and Trademark Infringement', 1],
    ['Illegal Usage', 1],
    ['One Person, One Account', 1],
    ['Third Party Apps', 1],
    ['Account Dormancy', 1],
  ]);
});

it('has the terms sections in order', () => {
  expect(titlesAndCounts(termsData)).toEqual([
    ['1. Terms of Acceptance', 2],
    ['2. Modification to the Provisions', 1],
    ['3. Registration', 5],
    ['4. User Account, Password and Security', 6],
    ['5. Use by Members for Non-commercial Purposes', 1],
    ['6. Protection of Personal Private Information of the User', 2],
    ['7. Code of Conduct for Users', 1],
    ['8. Real life meetups', 1],
    ['9. Internationally-used Special Warnings', 1],
    ['10. Public Information Published on Corvane®', 2],
    ['11. Indemnification', 1],
    ['12. Data Storage', 3],
    ['13. Modification to the Services', 1],
    ['14. Change, Interruption and Termination of the Services', 6],
    ['15. Guarantee and Warranty', 10],
    ['16. Limitation of Liability', 7],
    ['17. Trademark Information of Corvane®', 1],
    ['18. General Provisions', 4],
  ]);
});

it('numbers the terms sections 1 to 18', () => {
  // A title without the form number, dot, space, text gives undefined here, so it fails the
  // comparison instead of being skipped.
  const numbers = termsData.map((section) => /^(\d+)\. \S/.exec(section.title)?.[1]);
  expect(numbers).toEqual(Array.from({ length: 18 }, (_, i) => String(i + 1)));
});

it('has the privacy sections in order', () => {
  expect(titlesAndCounts(privacyData)).toEqual([
    ['Reminder', 11],
    ['1. How We Collect and Use Your Personal Information', 30],
    ['2. How We Use Cookies and Similar Technologies', 4],
    ['3. How We Share, Transfer, and Publicly Disclose Your Personal Information', 24],
    ['4. How We Protect the Security of Your Personal Information', 8],
    ['5. How You Can Manage Your Personal Information', 32],
    ['6. How We Process the Personal Information of Minors', 2],
    ['7. How Your Personal Information Is Transferred Globally', 5],
    ['8. How This Privacy Policy Is Updated', 9],
    ['9. How to Contact Us', 2],
  ]);
});

it('lists the privacy sections in the reminder', () => {
  // The reminder has 11 paragraphs: two of introduction, then the nine titles compared here.
  // slice(1) leaves out the reminder itself, which is not in its own contents list.
  expect(privacyData[0].data.slice(-9)).toEqual(privacyData.slice(1).map((s) => s.title));
});

it.each(texts)('%s has only non-empty plain-text paragraphs and titles', (_name, sections) => {
  for (const { title, data } of sections) {
    for (const text of [title, ...data]) {
      expect(text.trim()).not.toBe('');
      expect(text).toBe(text.trim());
      // Rejects angle brackets, asterisks, hash signs and line breaks, so text that spans several
      // lines has to be split into separate paragraphs.
      expect(text).not.toMatch(/[<>*#]|\n/);
    }
  }
});

describe('lists cannot be changed', () => {
  it.each<[string, readonly string[]]>([
    ['gender', gender],
    ['gender2', gender2],
    ['months', months],
  ])('%s is frozen', (_name, list) => {
    expect(Object.isFrozen(list)).toBe(true);
    // The cast drops readonly so that push compiles; the throw then comes from the frozen array at
    // run time.
    expect(() => (list as string[]).push('Other')).toThrow(TypeError);
  });

  it.each(texts)('%s is frozen all the way down', (_name, sections) => {
    expect(Object.isFrozen(sections)).toBe(true);
    for (const section of sections) {
      expect(Object.isFrozen(section)).toBe(true);
      expect(Object.isFrozen(section.data)).toBe(true);
    }
    // Reflect.set reports a refused write by returning false, where a plain assignment would throw
    // in strict code.
    expect(Reflect.set(sections[0], 'title', 'Changed')).toBe(false);
    expect(() => (sections[0].data as string[]).splice(0, 1)).toThrow(TypeError);
  });
});

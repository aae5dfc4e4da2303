/*
 * Holds the translation files to the English one and the source code to the keys it looks up.
 * English is the reference: the other languages must have the same keys, with text in each and the
 * same placeholders. A walk over the source tree then collects the keys passed to tr and looks
 * them up in English alone, which covers the rest through the first check.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import en from '../../assets/translations/en.json';
import es from '../../assets/translations/es.json';
import ko from '../../assets/translations/ko.json';
import pt from '../../assets/translations/pt.json';
import th from '../../assets/translations/th.json';

const files: Record<string, Record<string, string>> = { es, ko, pt, th };
/**
 * Sorted, so a translation may reorder them: "{{1}} {{0}}" matches "{{0}} {{1}}". Repeats still
 * count.
 */
const placeholders = (text: string) => (text.match(/\{\{\d+\}\}/g) ?? []).sort();

describe.each(Object.entries(files))('%s translations', (_language, texts) => {
  it('have every English key and no other', () => {
    expect(Object.keys(texts).sort()).toEqual(Object.keys(en).sort());
  });

  it('fill every text and keep its placeholders', () => {
    for (const [key, text] of Object.entries(en as Record<string, string>)) {
      // The key is compared along with the result so that a failure names it; a missing text gives
      // false here.
      expect([key, texts[key]?.trim().length > 0]).toEqual([key, true]);
      expect([key, placeholders(texts[key])]).toEqual([key, placeholders(text)]);
    }
  });
});

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

it('hold every key the app looks up by name', () => {
  // A key missing from the file is shown to the user as the key itself.
  const root = join(__dirname, '..');
  // Finds only keys written as a single-quoted literal right after "tr(", not computed ones.
  const missing = sources(root).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\btr\(\s*'([^']+)'/g)]
      .map((match) => match[1])
      .filter((key) => !(key in en))
      .map((key) => `${relative(root, file)}: ${key}`),
  );
  expect(missing).toEqual([]);
});

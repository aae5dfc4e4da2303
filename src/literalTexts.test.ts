/*
 * Joins one-line snippets into a single component source, lints it in a separate Node process as
 * if it stood at three paths, and compares the findings with the snippets marked true. Line
 * numbers are the link between the two: a finding is turned back into the snippet on its line, so
 * each snippet has to stay on one line.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The lint rule that keeps visible texts and accessible names in the
// translations: each case is one line of a component, linted as app code.

const cases: [code: string, flagged: boolean][] = [
  ['<Text>Hello</Text>', true],
  ['<>안녕</>', true],
  ["<Text>{'Hi there'}</Text>", true],
  ['<Text>{`${n} items`}</Text>', true],
  ['<View accessibilityLabel="back" />', true],
  ["<View aria-label={'close'} />", true],
  ['<View accessibilityHint={`tap ${n}`} />', true],
  ["<Text title={on ? 'yes' : tr('k')} />", true],
  ["<Text placeholder={tr('k') || 'none'} />", true],
  ["<Menu items={[{ label: 'Delete' }]} />", true],
  ["button(tr('k'), { accessibilityLabel: 'go' })", true],
  ["<Text accessibilityLabel={tr('screen_back')}>{tr('screen_text')}</Text>", false],
  ["<Menu items={[{ label: tr('screen_delete') }]} />", false],
  ['<Text>{`${n} / ${n}`}</Text>', false],
  ["<Text>{' - '}</Text>", false],
  ['<Text>{`${value}\\u200b`}</Text>', false],
  ['<Text>{n} 12 · 3</Text>', false],
  ['<View testID="screen-back" accessibilityRole="button" />', false],
];

const source = [
  'export const all = [',
  ...cases.map(([code]) => `  ${code},`),
  '];',
  // an allowed one
  '// eslint-disable-next-line no-restricted-syntax -- fixed English, in every language',
  'export const fixed = <Text>Corvane</Text>;',
].join('\n');

// ESLint's configuration is a module file, which Jest's module system cannot load.
const lint = `
  import { ESLint } from 'eslint';
  const eslint = new ESLint();
  const source = process.argv[1];
  const flagged = {};
  for (const path of process.argv.slice(2)) {
    const [result] = await eslint.lintText(source, { filePath: path });
    flagged[path] = result.messages
      .filter((message) => message.ruleId === 'no-restricted-syntax' || message.fatal)
      .map((message) => (message.fatal ? message.message : message.line));
  }
  console.log(JSON.stringify(flagged));
`;

/**
 * With -e, process.argv holds no script path, so the source arrives as argv[1] and the paths
 * follow from argv[2]. ESLint lints the text it is handed; the path decides which configuration
 * applies.
 */
function flaggedLines(...paths: string[]): Record<string, (number | string)[]> {
  const root = join(__dirname, '..');
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', lint, source, ...paths.map((path) => join(root, path))],
    { cwd: root, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  const byPath = JSON.parse(run.stdout) as Record<string, (number | string)[]>;
  return Object.fromEntries(paths.map((path) => [path, byPath[join(root, path)]]));
}

it('refuses literal texts and names in app code, and only there', () => {
  const lines = source.split('\n');
  const flagged = flaggedLines(
    'src/user/sample.tsx',
    'src/platform/sample.tsx',
    'src/user/sample.test.tsx',
  );
  const codes = (found: (number | string)[]) =>
    found.map((line) => (typeof line === 'number' ? lines[line - 1].trim().slice(0, -1) : line));
  const expected = cases.filter(([, refused]) => refused).map(([code]) => code);
  expect({
    app: codes(flagged['src/user/sample.tsx']),
    platform: codes(flagged['src/platform/sample.tsx']),
    test: codes(flagged['src/user/sample.test.tsx']),
  }).toEqual({ app: expected, platform: expected, test: [] });
});

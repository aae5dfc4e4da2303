import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// The app's own import graph: screens reach each other through the navigator's
// registry, so no module may (even indirectly) import itself, none loads code
// with `require`, and each imports only from its own layer and those below.

const root = join(__dirname);
/**
 * Order decides: with both `x.ts` and `x.web.ts` present, `./x` resolves to `x.ts`.
 */
const extensions = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

function resolve(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier);
  for (const extension of ['', ...extensions]) {
    const path = base + extension;
    // The empty extension is tried first, so a folder `./x` exists at once; the file check rejects
    // it and lets `/index.ts` match.
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** Relative imports that exist at run time (type-only imports are erased). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // The third group is optional, so a bare `import './x'` counts too. It may span lines, which
  // covers multi-line import lists.
  const pattern = /^\s*(import|export)\s+(type\s+)?([^'";]*?from\s+)?['"](\.[^'"]+)['"]/gm;
  for (const match of text.matchAll(pattern)) {
    if (match[2]) continue;
    const target = resolve(file, match[4]);
    if (target) found.push(target);
  }
  return found;
}

const files = sources(root);
const graph = new Map(files.map((file) => [file, runtimeImports(file)]));

/** Every relative import, type-only ones and import() too. */
function allImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const patterns = [
    /^\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?from\s+)?['"](\.[^'"]+)['"]/gm,
    /\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g,
  ];
  return patterns
    .flatMap((pattern) => [...text.matchAll(pattern)])
    .map((match) => resolve(file, match[1]))
    .filter((target): target is string => target !== null && target.startsWith(root));
}

// From the bottom up. A path ending in "/" is a folder; the longest path that
// holds a module says its layer. Screens may import each other (the cycle
// test above keeps that honest); the layers below them never import upward.
const layers: { name: string; paths: string[] }[] = [
  // the kit's colour tokens import nothing, so every layer may name a colour
  { name: 'colour tokens', paths: ['kit/colours.ts'] },
  { name: 'wire records', paths: ['models/', 'types/'] },
  { name: 'platform', paths: ['platform/', 'config.ts'] },
  { name: 'app-wide state', paths: ['main/'] },
  { name: 'navigation', paths: ['navigation/', 'main/redirectToLoginPage.ts'] },
  { name: 'kit and requests', paths: ['kit/', 'api/'] },
  { name: 'components', paths: ['components/'] },
  { name: 'screen bases', paths: ['screens/'] },
  {
    name: 'screens',
    paths: [
      'about/',
      'activity/',
      'chat/',
      'create/',
      'login/',
      'nearby/',
      'onboarding/',
      'otp/',
      'profile/',
      'radarView/',
      'stats/',
      'user/',
      'dev/',
    ],
  },
  { name: 'start-up', paths: ['main/startup.tsx', 'main/screens.ts', 'main/appScreens.ts'] },
];

/** The index of the layer that holds `path` (relative to src/), or -1. */
function layerOf(path: string): number {
  let found = -1;
  let length = 0;
  layers.forEach(({ paths }, index) => {
    for (const prefix of paths) {
      const holds = prefix.endsWith('/') ? path.startsWith(prefix) : path === prefix;
      if (holds && prefix.length > length) [found, length] = [index, prefix.length];
    }
  });
  return found;
}

describe('the layers', () => {
  // Jest's stand-ins beside the modules import the test harness.
  const modules = files.filter((file) => !file.includes('/__mocks__/'));

  it.each([
    ['main/globals.ts', 'app-wide state'],
    ['main/redirectToLoginPage.ts', 'navigation'],
    ['main/startup.tsx', 'start-up'],
    ['config.ts', 'platform'],
    ['kit/kit.tsx', 'kit and requests'],
    ['kit/colours.ts', 'colour tokens'],
    ['chat/chatList.tsx', 'screens'],
  ])('put %s among %s', (path, name) => {
    expect(layers[layerOf(path)]?.name).toBe(name);
  });

  it('hold every module', () => {
    const homeless = modules
      .map((file) => relative(root, file))
      .filter((path) => layerOf(path) < 0);
    expect(homeless).toEqual([]);
  });

  it('import nothing from a layer above, not even a type', () => {
    const upward = modules.flatMap((file) => {
      const from = relative(root, file);
      return allImports(file)
        .map((target) => relative(root, target))
        .filter((to) => layerOf(to) > layerOf(from))
        .map(
          (to) =>
            `${from} (${layers[layerOf(from)].name}) imports ${to} (${layers[layerOf(to)].name})`,
        );
    });
    expect(upward).toEqual([]);
  });
});

function findCycle(): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    // The trail holds the open files in order: for a → b → c → b it is [a, b, c], and the result
    // is [b, c, b].
    if (state.get(file) === 'open') return [...trail.slice(trail.indexOf(file)), file];
    state.set(file, 'open');
    trail.push(file);
    // An imported file that is no listed source, such as an image, has no graph entry and counts
    // as a leaf.
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    trail.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of files) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

it('has no import cycle', () => {
  const cycle = findCycle();
  expect(cycle?.map((file) => relative(root, file)) ?? null).toBeNull();
});

it('loads no module with require', () => {
  const users = files.filter((file) => /\brequire\(/.test(readFileSync(file, 'utf8')));
  expect(users.map((file) => relative(root, file))).toEqual([]);
});

describe('the start path', () => {
  // What the page runs before the splash: the entry and what it imports
  // statically. Everything else comes in chunks loaded with import().
  const reached = new Set<string>();
  const walk = (file: string) => {
    if (reached.has(file)) return;
    reached.add(file);
    for (const next of graph.get(file) ?? runtimeImports(file)) walk(next);
  };
  walk(join(root, '..', 'index.ts'));
  const onStart = (path: string) => reached.has(join(root, path));

  it.each([
    'main/appScreens.ts',
    'login/login.tsx',
    'onboarding/onBoardHome.tsx',
    'radarView/radarView1.tsx',
    'user/userDetails1.tsx',
    'user/userDetails3.tsx',
    'chat/chatList.tsx',
    'platform/phoneNumber.ts',
    'platform/cloud.ts',
    'platform/documentStore/firestoreStore.ts',
    'platform/fileStorageCloud.ts',
    'platform/otherLanguages.ts',
  ])('does not import %s', (path) => {
    expect(existsSync(join(root, path))).toBe(true);
    expect(onStart(path)).toBe(false);
  });

  it('imports neither the phone-number metadata nor a cloud SDK', () => {
    const heavy =
      /^\s*import\s+(?!type\s)[^'";]*?from\s+['"](libphonenumber-js|firebase|@firebase)/m;
    const users = [...reached].filter((file) => heavy.test(readFileSync(file, 'utf8')));
    expect(users.map((file) => relative(root, file))).toEqual([]);
  });
});

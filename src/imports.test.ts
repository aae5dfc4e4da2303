import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// The app's own import graph: screens reach each other through the navigator's
// registry, so no module may (even indirectly) import itself, and none loads
// code with `require`.

const root = join(__dirname);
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
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** Relative imports that exist at run time (type-only imports are erased). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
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

function findCycle(): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...trail.slice(trail.indexOf(file)), file];
    state.set(file, 'open');
    trail.push(file);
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

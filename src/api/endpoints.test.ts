import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Endpoint, isEndpoint } from './endpoint';

// Every endpoint the app calls is declared once in an area module of this
// folder; these are the rules every declaration keeps.

/** What the endpoints stand on, and what is built on them: no declarations here. */
const machinery = ['endpoint.ts', 'request.ts', 'conventions.ts', 'semver.ts', 'positionUpload.ts'];
const areaModules = readdirSync(__dirname).filter(
  (name) => /^[a-z]\w*\.ts$/i.test(name) && !machinery.includes(name),
);

async function declared(): Promise<[string, Endpoint<unknown, unknown>][]> {
  const found: [string, Endpoint<unknown, unknown>][] = [];
  for (const file of areaModules) {
    const exported: Record<string, unknown> = await import(join(__dirname, file));
    for (const [name, value] of Object.entries(exported)) {
      if (isEndpoint(value)) found.push([`${file} ${name}`, value]);
    }
  }
  return found;
}

it('finds the declarations of every area', async () => {
  const areas = new Set((await declared()).map(([name]) => name.split(' ')[0]));
  expect([...areas].sort()).toEqual([...areaModules].sort());
});

// One path segment may be "{id}", filled in by the call; a query follows the path.
const apiPath = /^\/api\/(?:[a-z0-9-]+\/|\{id\}\/)+$/;

it('declares each path under /api/, ending with a slash, with a schema for its reply', async () => {
  const broken = (await declared()).filter(
    ([, { declaration }]) => !apiPath.test(declaration.path) || !declaration.schema?.safeParse,
  );
  expect(broken.map(([name, { declaration }]) => `${name}: ${declaration.path}`)).toEqual([]);
});

it('leaves no endpoint path to the modules that call them', () => {
  const src = join(__dirname, '..');
  const written = readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .filter((name) => !name.startsWith(`api/`))
    .flatMap((name) =>
      [...readFileSync(join(src, name), 'utf8').matchAll(/['"`](\/api\/[^'"`]*)/g)].map(
        ([, path]) => `${name}: ${path}`,
      ),
    );
  expect(written).toEqual([]);
});

it('declares each endpoint once', async () => {
  const seen = new Map<string, string>();
  const twice: string[] = [];
  for (const [name, { declaration }] of await declared()) {
    const key = `${declaration.method} ${declaration.path}`;
    if (seen.has(key)) twice.push(`${key}: ${seen.get(key)} and ${name}`);
    seen.set(key, name);
  }
  expect(twice).toEqual([]);
});

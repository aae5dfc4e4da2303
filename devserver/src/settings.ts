import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

export const projectRoot = resolve(here, '..', '..');

interface DevSettings {
  port: number;
  crashReportKey: string;
  crashReportProject: string;
}

export const devSettings: DevSettings = JSON.parse(
  readFileSync(resolve(here, '..', 'dev-settings.json'), 'utf8'),
);

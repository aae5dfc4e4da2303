// What the benchmarks share: the build they measure, the development back end
// they serve it from, and the table of goals they print.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { exportWeb } from './export-web.mjs';

/**
 * The web build to measure: BENCH_DIST names one already exported (to compare
 * two builds in one round), otherwise the app is exported to `outDir`.
 */
export function benchBuild(outDir) {
  const given = process.env.BENCH_DIST;
  if (given) {
    if (!existsSync(`${given}/index.html`)) {
      console.error(`BENCH_DIST=${given} holds no web build`);
      process.exit(1);
    }
    return given;
  }
  if (exportWeb(outDir) !== 0) process.exit(1);
  return outDir;
}

/**
 * The development back end serving `distDir` on `port`, in a process group of
 * its own so that stopping it stops every process it started, and the next run
 * finds the port free. Resolves once it answers.
 */
export async function startDevServer(port, distDir) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const signal = (name) => {
    try {
      process.kill(-server.pid, name);
    } catch {
      // the group is gone already
    }
  };
  // A benchmark that fails half-way must not leave the server behind.
  const onExit = () => signal('SIGKILL');
  process.once('exit', onExit);
  for (const name of ['SIGINT', 'SIGTERM']) {
    process.once(name, () => {
      signal('SIGKILL');
      process.exit(130);
    });
  }

  const stop = async () => {
    process.removeListener('exit', onExit);
    signal('SIGTERM');
    const late = setTimeout(() => signal('SIGKILL'), 5000);
    await exited;
    clearTimeout(late);
  };

  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null)
      throw new Error(`the development back end stopped (${server.exitCode})`);
    try {
      if ((await fetch(`${origin}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`the development back end did not answer on ${origin}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { origin, stop };
}

/**
 * Prints the goals as a table: each with what was measured and whether it was
 * met. A goal whose figure was not taken this run says so.
 * @param {{ goal: string, measured: number | undefined, text: string, met: (value: number) => boolean }[]} goals
 */
export function printGoals(goals) {
  const rows = goals.map(({ goal, measured, text, met }) => [
    goal,
    measured === undefined || Number.isNaN(measured) ? 'not measured' : text,
    measured === undefined || Number.isNaN(measured) ? '–' : met(measured) ? 'yes' : 'NO',
  ]);
  const header = ['goal', 'measured', 'met'];
  const widths = header.map((_, i) =>
    Math.max(header[i].length, ...rows.map((row) => row[i].length)),
  );
  const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log('');
  console.log(line(header));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
}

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
 * The development back end as a client calls it: `api` answers the parsed
 * reply (the app's endpoints must answer in their envelope with code 200, the
 * development controls plainly), and `signUp` makes a new user through the API,
 * signed in, with a profile and today's outfit.
 */
export function backEnd(origin) {
  async function api(method, path, body, token) {
    const response = await fetch(`${origin}${path}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token && { Authorization: `token ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = await response.json();
    const refused = path.startsWith('/api/') && json.code !== 200;
    if (!response.ok || refused) {
      throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
    }
    return json;
  }

  async function signUp({ mobile, countryCode = '+91', nickname = 'Bench', gender = 'guy' }) {
    const signIn = await api('POST', '/api/signin/', { mobile, country_code: countryCode });
    const userId = signIn.data.user_id;
    const { code } = await api(
      'GET',
      `/__dev/sign-in-code?mobile=${mobile}&country_code=${encodeURIComponent(countryCode)}`,
    );
    const verified = await api('POST', '/api/verify-otp/', {
      user_id: userId,
      otp: code,
      device_id: 'bench',
      os: 'android',
    });
    const token = verified.data.token;
    await api(
      'POST',
      '/api/user-preferences/',
      {
        gender,
        dob: '1995-1-1',
        looking_for_gender: ['girl', 'guy'],
        looking_for_age: [18, 60],
        nickname,
      },
      token,
    );
    await api('POST', '/api/wearing-today/', { color: 1, cloth: 1 }, token);
    return { userId, token, mobile, countryCode };
  }

  return { api, signUp };
}

/**
 * Runs in the page before the app (`context.addInitScript(storedSignIn, user)`):
 * the stored sign-in of a user `signUp` made, at stage 2 with today's outfit
 * and no first-run tips, so the app opens on today's outfit, filled in.
 */
export function storedSignIn({ userId, token }) {
  const pad = (value, size = 2) => String(value).padStart(size, '0');
  const now = new Date();
  const stamp =
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.000`;
  const stored = {
    userDataPref: 2,
    userIdPref: userId,
    genderSelectionPref: 'guy',
    wearingTodayPref: stamp,
    selectedTopPref: 'T-Shirt',
    selectedColorPref: 'Black',
    showToolTipsPref: false,
    showVibeToolTipsPref: false,
    showClothToolTipsPref: false,
    showSensorDialogPref: false,
    signUpDialogPref: false,
    radarOffPref: true,
  };
  for (const [key, value] of Object.entries(stored)) {
    globalThis.localStorage.setItem(key, JSON.stringify(value));
  }
  globalThis.sessionStorage.setItem('authTokenPref', token);
}

/** A DevTools session on `page` that counts its main thread's work, its CPU `rate` times slower. */
export async function throttledSession(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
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

// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else chromium on
// PATH; as root on Debian it installs the distribution's package. Never
// downloads a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';

/**
 * `command -v` is a shell builtin, hence the `sh -c`. The name enters the command text unquoted,
 * so pass only plain literal names. Gives null when the lookup fails.
 */
function onPath(name) {
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * A CHROMIUM_PATH that is set but not executable throws instead of falling back to PATH, so a
 * mistyped setting can't silently select another browser.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;

  // `process.getuid` doesn't exist on Windows; the optional call then yields undefined and the
  // install is skipped.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing the Debian package "chromium"…');
    // A failing apt-get makes `execFileSync` throw, so that error reaches the caller rather than
    // the message below.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  throw new Error(
    'The browser tests need Chromium. Install it (on Debian or Ubuntu: "apt-get install chromium") ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
}

// Holds when Node runs this script directly, not when another script imports it.
if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

// Installs what a fresh clone is missing: the npm packages and, for the browser tests, Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

export function run(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

/** Runs a command that must print nothing (a build at the warn level): its status, or 1 when it printed. */
export function runSilent(cmd, args, env = {}) {
  const res = spawnSync(cmd, args, { stdio: ['inherit', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  if (res.error) throw res.error;
  const printed = `${res.stdout ?? ''}${res.stderr ?? ''}`;
  process.stdout.write(printed);
  if (res.status === 0 && printed.trim() !== '') {
    process.stderr.write(`${cmd} ${args.join(' ')} printed the lines above; it must print nothing\n`);
    return 1;
  }
  return res.status ?? 1;
}

function mustRun(cmd, args, env) {
  const status = run(cmd, args, env);
  if (status !== 0) {
    process.stderr.write(`\n${cmd} ${args.join(' ')} failed (exit ${status})\n`);
    process.exit(status);
  }
}

/** Runs `npm ci` when node_modules is absent or older than the lock file. */
export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) mustRun('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Finds Chromium; installs Debian's package when it is missing and we are root. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() !== 0) {
    process.stderr.write(
      'Chromium is missing: install the Debian package "chromium" or set CHROMIUM_PATH.\n',
    );
    process.exit(1);
  }
  process.stdout.write('Installing chromium with apt-get...\n');
  mustRun('apt-get', ['update', '-qq']);
  mustRun('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium'], {
    DEBIAN_FRONTEND: 'noninteractive',
  });
  const installed = onPath('chromium');
  if (!installed) {
    process.stderr.write('apt-get installed chromium but it is not on PATH.\n');
    process.exit(1);
  }
  return installed;
}

export function packageScripts() {
  return JSON.parse(readFileSync('package.json', 'utf8')).scripts ?? {};
}

export { mustRun };

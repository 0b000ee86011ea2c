/**
 * `npm run demo`: builds the browser app when it is missing or older than its sources, starts the
 * stand-in server on 127.0.0.1 with the build on the same origin, and prints where to go and how to sign in.
 * Flags: --rebuild (always build first), --no-build (serve whatever dist-web holds).
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { startStandInServer, type StandInServer } from './index';
import { readDemoSettings, type DemoSettings } from './settings';

const ROOT = path.resolve(__dirname, '..', '..');
const WEB_ROOT = path.join(ROOT, 'dist-web');
const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package.json'];
const PORT_TRIES = 10;
// Kept while a rebuild runs: the export empties its folder first, and a failed one would leave nothing.
const PREVIOUS_BUILD = path.join(ROOT, 'node_modules', '.cache', 'dravik-demo', 'dist-web.previous');

function newestChange(entry: string): number {
  let stats;
  try {
    stats = statSync(entry);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function buildReason(args: string[]): string | null {
  if (args.includes('--no-build')) return null;
  if (args.includes('--rebuild')) return 'a rebuild was asked for';
  const index = path.join(WEB_ROOT, 'index.html');
  if (!existsSync(index)) return 'dist-web/index.html is missing';
  const built = statSync(index).mtimeMs;
  const changed = Math.max(...SOURCES.map((entry) => newestChange(path.join(ROOT, entry))));
  return changed > built ? 'the sources changed since the last build' : null;
}

function runBuild(): Promise<void> {
  // The demo's build must talk to this server, on the page's own origin; an API address meant for a
  // real server would send the demo elsewhere.
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:web'], { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`npm run build:web ended with ${signal ?? `exit code ${code}`}`)),
    );
  });
}

/** Builds; when a build that worked before is there, a failed rebuild puts it back and says so. */
async function buildWeb(): Promise<void> {
  const hadBuild = existsSync(path.join(WEB_ROOT, 'index.html'));
  if (hadBuild) {
    rmSync(PREVIOUS_BUILD, { recursive: true, force: true });
    mkdirSync(path.dirname(PREVIOUS_BUILD), { recursive: true });
    renameSync(WEB_ROOT, PREVIOUS_BUILD);
  }
  try {
    await runBuild();
    rmSync(PREVIOUS_BUILD, { recursive: true, force: true });
  } catch (error) {
    if (!hadBuild) throw error;
    rmSync(WEB_ROOT, { recursive: true, force: true });
    renameSync(PREVIOUS_BUILD, WEB_ROOT);
    console.warn(`\nThe rebuild failed (${(error as Error).message}); serving the previous build instead.\n`);
  }
}

async function listen(settings: DemoSettings): Promise<StandInServer> {
  const tries = settings.portFromEnv ? 1 : PORT_TRIES;
  for (let i = 0; ; i++) {
    try {
      return await startStandInServer({
        port: settings.port + i,
        host: settings.host,
        webRoot: WEB_ROOT,
        accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
        trustedOrigins: settings.trustedOrigins,
        demoAccount: settings.account,
      });
    } catch (error) {
      const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
      if (!busy) throw error;
      if (i + 1 >= tries) {
        throw new Error(
          settings.portFromEnv
            ? `port ${settings.port} is in use; choose another with DRAVIK_DEMO_PORT`
            : `ports ${settings.port} to ${settings.port + tries - 1} are in use; choose one with DRAVIK_DEMO_PORT`,
        );
      }
    }
  }
}

function banner(server: StandInServer, settings: DemoSettings): string {
  const { account } = settings;
  const lines = [
    '',
    `Dravik demo: open ${server.url}/ in a browser.`,
    '',
    '  Demo account (exists only in this stand-in server, in memory):',
    `    e-mail     ${account.email}`,
    `    password   ${account.password}`,
    account.twoFactorCode
      ? `    2FA code   ${account.twoFactorCode}  (asked for after the password)`
      : '    2FA        off',
    '',
    '  Registration and password-reset codes are "e-mailed" to this console.',
    `  API: ${server.apiBaseUrl}   live socket: ${server.url.replace(/^http/, 'ws')}/ws/bot/`,
    '  Stop with Ctrl+C. Nothing is kept: every start begins from the seeded state.',
    '',
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const settings = readDemoSettings();
  const reason = buildReason(process.argv.slice(2));
  if (reason) {
    console.log(`Building the web app (${reason})...`);
    await buildWeb();
  }
  const server = await listen(settings);
  console.log(banner(server, settings));
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`npm run demo failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/**
 * What `body` returns with the device in each of `zones`. Jest hands each test file a copy of
 * `process.env`, so setting TZ inside a test changes nothing; the body runs in one Node process of its
 * own instead, which rereads the zone each time TZ is set. `body` is the text of a function body: it may
 * `require` the app's modules by their path from the repository root ('./src/...') and must return
 * something JSON can carry.
 */
export function inTimeZones(zones: readonly string[], body: string): Record<string, unknown> {
  const script = `
    const run = (require) => { ${body} };
    const out = {};
    for (const zone of ${JSON.stringify(zones)}) {
      process.env.TZ = zone;
      const inForce = Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (inForce !== zone) throw new Error('the zone ' + zone + ' did not take effect: ' + inForce);
      out[zone] = run(require);
    }
    process.stdout.write(JSON.stringify(out));
  `;
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(out) as Record<string, unknown>;
}

/** Each zone given the same value: what `inTimeZones` must answer when the zone changes nothing. */
export function sameInEvery(zones: readonly string[], value: unknown): Record<string, unknown> {
  return Object.fromEntries(zones.map((zone) => [zone, value]));
}

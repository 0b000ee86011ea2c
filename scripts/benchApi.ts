/**
 * `npm run bench:api`: the cost of the REST client over bare fetch. 2,000 GET requests through
 * `ApiClient` and 2,000 through fetch itself against one local server, printed side by side with their
 * ratio. The two alternate in batches of 100, so both meet the same load on a busy machine; the whole
 * run is repeated and every round printed. Runs under plain Node (tsx): the stores sit on in-memory
 * backends.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppConfig } from '@/core/config/AppConfig';
import { ApiClient } from '@/core/network/ApiClient';
import { keyValueStore } from '@/core/storage/KeyValueStore';
import { secureEntries } from '@/core/storage/secureEntries';
import { TokenStorage } from '@/core/storage/TokenStorage';

const REQUESTS = 2000;
const WARM_UP = 1000;
const ROUNDS = 3;
const BATCH = 100;

const BODY = JSON.stringify({
  id: 42,
  email: 'bench@example.invalid',
  level: 3,
  balance_usd: '1234.56',
  referral_bonus_percentage: 5,
  is_verified: true,
  recent: [1, 2, 3, 4, 5],
});

function memoryBackends(): void {
  const kv = new Map<string, string>();
  keyValueStore.useBackend({
    getAllKeys: async () => [...kv.keys()],
    multiGet: async (keys) => keys.map((k) => [k, kv.get(k) ?? null] as const),
    setItem: async (k, v) => void kv.set(k, v),
    removeItem: async (k) => void kv.delete(k),
  });
  const secure = new Map<string, string>();
  secureEntries.useBackend({
    getItem: async (k) => secure.get(k) ?? null,
    setItem: async (k, v) => void secure.set(k, v),
    removeItem: async (k) => void secure.delete(k),
  });
}

async function timeRequests(count: number, one: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) await one();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(BODY) });
    res.end(BODY);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  AppConfig.apiBaseUrl = `http://127.0.0.1:${port}/api`;

  memoryBackends();
  await Promise.all([keyValueStore.open(), secureEntries.open()]);
  const token = `bench-access-${Math.random().toString(36).slice(2)}`;
  await new TokenStorage().saveAccessToken(token);

  const client = new ApiClient();
  const url = `${AppConfig.apiBaseUrl}/user/me/`;
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'User-Agent': 'Dravik-Mobile-App/1.0.0 (Android)',
    Authorization: `Bearer ${token}`,
  };
  const bare = async () => {
    const res = await fetch(url, { method: 'GET', headers });
    return res.json();
  };
  // Bare fetch with the time-out signal the client needs: shows how much of the gap is the platform's
  // cost of an abortable request rather than the client's own work.
  const bareWithSignal = async () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 30_000);
    try {
      const res = await fetch(url, { method: 'GET', headers, signal: controller.signal });
      return await res.json();
    } finally {
      clearTimeout(timer);
    }
  };
  const viaClient = () => client.get('/user/me/');

  // The client writes one log line a request; the console itself is not what is measured.
  const consoleLog = console.log;
  console.log = () => undefined;
  const bareTimes: number[] = [];
  const signalTimes: number[] = [];
  const clientTimes: number[] = [];
  try {
    await timeRequests(WARM_UP, bare);
    await timeRequests(WARM_UP, bareWithSignal);
    await timeRequests(WARM_UP, viaClient);
    for (let round = 0; round < ROUNDS; round++) {
      let bareMs = 0;
      let signalMs = 0;
      let clientMs = 0;
      for (let done = 0; done < REQUESTS; done += BATCH) {
        bareMs += await timeRequests(BATCH, bare);
        signalMs += await timeRequests(BATCH, bareWithSignal);
        clientMs += await timeRequests(BATCH, viaClient);
      }
      bareTimes.push(bareMs);
      signalTimes.push(signalMs);
      clientTimes.push(clientMs);
    }
  } finally {
    console.log = consoleLog;
    server.closeAllConnections();
    server.close();
  }

  const perRequest = (ms: number) => `${((ms * 1000) / REQUESTS).toFixed(1)} µs/request`;
  console.log(`${REQUESTS} sequential GET requests each, against one local server, in batches of ${BATCH}`);
  const cell = (ms: number) => `${ms.toFixed(0)} ms (${perRequest(ms)})`.padEnd(28);
  console.log(
    `round  ${'bare fetch'.padEnd(28)} ${'fetch + time-out signal'.padEnd(28)} ${'ApiClient'.padEnd(28)} ratio`,
  );
  bareTimes.forEach((bareMs, i) => {
    console.log(
      `${String(i + 1).padEnd(6)} ${cell(bareMs)} ${cell(signalTimes[i])} ${cell(clientTimes[i])} ` +
        `${(clientTimes[i] / bareMs).toFixed(2)}x`,
    );
  });
  const ratio = median(clientTimes.map((c, i) => c / bareTimes[i]));
  const signalRatio = median(clientTimes.map((c, i) => c / signalTimes[i]));
  console.log(`ratio ApiClient / bare fetch (median of rounds): ${ratio.toFixed(2)}x (aim: at most 1.20x)`);
  console.log(`ratio ApiClient / fetch with a time-out signal: ${signalRatio.toFixed(2)}x`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

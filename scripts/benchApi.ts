/**
 * `npm run bench:api`: the cost of the REST client over bare fetch. 2,000 GET requests through
 * `ApiClient` and 2,000 through fetch itself against one local server, in interleaved rounds, printed
 * side by side with their ratio. The best round of each is the steadiest figure on a busy machine; the
 * median is printed too. Runs under plain Node (tsx): the stores sit on in-memory backends.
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
const ROUNDS = 5;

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
  const viaClient = () => client.get('/user/me/');

  // The client writes one log line a request; the console itself is not what is measured.
  const consoleLog = console.log;
  console.log = () => undefined;
  const bareTimes: number[] = [];
  const clientTimes: number[] = [];
  try {
    await timeRequests(WARM_UP, bare);
    await timeRequests(WARM_UP, viaClient);
    for (let round = 0; round < ROUNDS; round++) {
      bareTimes.push(await timeRequests(REQUESTS, bare));
      clientTimes.push(await timeRequests(REQUESTS, viaClient));
    }
  } finally {
    console.log = consoleLog;
    server.closeAllConnections();
    server.close();
  }

  const row = (name: string, all: number[]) => {
    const best = Math.min(...all);
    return (
      `${name.padEnd(11)} best ${best.toFixed(0).padStart(5)} ms (${((best * 1000) / REQUESTS).toFixed(1)} µs/request)` +
      `  median ${median(all).toFixed(0).padStart(5)} ms  rounds: ${all.map((t) => t.toFixed(0)).join(', ')}`
    );
  };
  console.log(`${REQUESTS} sequential GET requests against one local server, ${ROUNDS} interleaved rounds`);
  console.log(row('bare fetch', bareTimes));
  console.log(row('ApiClient', clientTimes));
  const bestRatio = Math.min(...clientTimes) / Math.min(...bareTimes);
  const medianRatio = median(clientTimes) / median(bareTimes);
  console.log(
    `ratio ApiClient / bare fetch: ${bestRatio.toFixed(2)}x best, ${medianRatio.toFixed(2)}x median (aim: at most 1.20x)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

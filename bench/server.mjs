// Backend load test: a database of 10,000 orders, then concurrent clients on loopback calling
// "order/list" as drivers and "order/drivers" as passengers.
//
//   node --import tsx bench/server.mjs [--seconds 20] [--clients 50] [--orders 10000] [--keep]
//
// The server runs in its own process, exactly as `npm run server` starts it; the clients run in
// worker threads so that measuring does not steal the server's CPU.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const HOUR = 60 * 60 * 1000;
const CLASSES = ['standart', 'comfort', 'business', 'minivan'];

function option(values, name, fallback) {
  const value = values[name] === undefined ? fallback : Number(values[name]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

/** A small deterministic generator, so every run measures the same database. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

async function seed(dataDir, orderCount) {
  const { openDatabase } = await import('../server/db.ts');
  const { userStore } = await import('../server/store/users.ts');
  const { locate } = await import('../server/gazetteer.ts');
  const db = openDatabase(join(dataDir, 'velto.sqlite'));
  const now = Date.now();
  const users = userStore(db, () => now);
  const pick = random(7);
  const choose = (list) => list[Math.floor(pick() * list.length)];
  const places = [
    'Аэропорт Сочи (AER)',
    'Красная Поляна',
    'Роза Хутор',
    'Адлер, ул. Ленина, 5',
    'Ж/д вокзал Сочи',
    'Аэропорт Шереметьево (SVO)',
    'Аэропорт Внуково (VKO)',
    'Москва, Казанский вокзал',
    'Москва, Тверская улица, 12',
  ];

  const drivers = { standart: [], comfort: [], business: [], minivan: [] };
  const passengers = [];
  const open = [];
  const mix = { created: 0, paid: 0, assigned: 0, completed: 0, canceled: 0 };

  db.transaction(() => {
    for (let i = 0; i < 400; i += 1) {
      const id = users.create({
        role: 'passenger',
        email: `p${i}@bench.test`,
        emailKey: `p${i}@bench.test`,
        passwordHash: '!',
        name: `Пассажир ${i}`,
        phone: `+7 900 ${String(i).padStart(7, '0')}`,
      });
      passengers.push({ id, token: users.openSession(id), open: [] });
    }
    for (let i = 0; i < 60; i += 1) {
      const serviceType = (i % 4) + 1;
      const id = users.create({
        role: 'driver',
        email: `d${i}@bench.test`,
        emailKey: `d${i}@bench.test`,
        passwordHash: '!',
        name: `Водитель ${i}`,
        surname: 'Тестов',
        phone: `+7 918 ${String(i).padStart(7, '0')}`,
        serviceType,
        car: 'Kia K5',
        carNumber: `А ${i} АА 23`,
        pictures: {
          img_vod: `${'a'.repeat(31)}${i % 10}.png`,
          img_car: `${'b'.repeat(31)}${i % 10}.png`,
        },
      });
      drivers[CLASSES[serviceType - 1]].push({ id, token: users.openSession(id) });
    }

    const insertOrder = db.prepare(`
      INSERT INTO orders (passenger_id, service_type, address_from, address_to, latitude_from,
        longitude_from, latitude_to, longitude_to, start_at, status, driver_id, price, payout,
        created_at, paid_at, completed_at)
      VALUES (@passenger, @serviceType, @from, @to, @latFrom, @lngFrom, @latTo, @lngTo, @startAt,
        @status, @driver, @price, @price, @createdAt, @paidAt, @completedAt)
    `);
    const insertOffer = db.prepare(`
      INSERT INTO offers (order_id, driver_id, amount, withdrawn_at, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?)
    `);

    // A service some months old: most trips are done, a few wait for drivers or are under way.
    for (let i = 0; i < orderCount; i += 1) {
      const serviceType = choose(CLASSES);
      const passenger = choose(passengers);
      const roll = pick();
      const status = roll < 0.03 ? 1 : roll < 0.07 ? 2 : roll < 0.09 ? 3 : roll < 0.95 ? 4 : 5;
      const startAt =
        status === 4 || status === 5
          ? now - Math.floor(pick() * 180 * 24) * HOUR
          : now + Math.floor(1 + pick() * 14 * 24) * HOUR;
      const from = choose(places);
      const to = choose(places.filter((place) => place !== from));
      const a = locate(from);
      const b = locate(to);
      const driver = status === 1 ? null : choose(drivers[serviceType]);
      const price = 1500 + Math.round(pick() * 60) * 50;
      const orderId = Number(
        insertOrder.run({
          passenger: passenger.id,
          serviceType,
          from,
          to,
          latFrom: a?.latitude ?? null,
          lngFrom: a?.longitude ?? null,
          latTo: b?.latitude ?? null,
          lngTo: b?.longitude ?? null,
          startAt,
          status,
          driver: driver?.id ?? null,
          price: driver ? price : null,
          createdAt: startAt - 48 * HOUR,
          paidAt: driver ? startAt - 24 * HOUR : null,
          completedAt: status === 4 ? startAt + 3 * HOUR : null,
        }).lastInsertRowid,
      );
      if (driver) {
        insertOffer.run(orderId, driver.id, price, status === 5 ? startAt : null, now, now);
      } else {
        const bidders = drivers[serviceType].filter(() => pick() < 0.3).slice(0, 6);
        for (const bidder of bidders) {
          insertOffer.run(orderId, bidder.id, 1500 + Math.round(pick() * 60) * 50, null, now, now);
        }
        passenger.open.push(orderId);
        open.push(orderId);
      }
      mix[['created', 'paid', 'assigned', 'completed', 'canceled'][status - 1]] += 1;
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();

  return {
    drivers: Object.values(drivers).flat(),
    passengers: passengers
      .filter((passenger) => passenger.open.length > 0)
      .map(({ token, open: orders }) => ({ token, orders })),
    mix,
  };
}

function startServer(dataDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: new URL('..', import.meta.url).pathname,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        DEMO: '0',
        LOG_LEVEL: 'warn',
        WEB_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /VELTO backend: (http:\/\/[^\s]+)/.exec(output);
      if (match) resolve({ child, url: match[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(latencies) {
  const sorted = Float64Array.from(latencies).sort();
  return {
    requests: sorted.length,
    p50: percentile(sorted, 50),
    p90: percentile(sorted, 90),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
  };
}

async function main() {
  const { values } = parseArgs({
    options: {
      seconds: { type: 'string' },
      clients: { type: 'string' },
      orders: { type: 'string' },
      keep: { type: 'boolean' },
    },
  });
  const seconds = option(values, 'seconds', 20);
  const clients = option(values, 'clients', 50);
  const orders = option(values, 'orders', 10_000);

  const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  let server;
  try {
    const started = performance.now();
    const fixture = await seed(dataDir, orders);
    console.log(
      `Seeded ${orders} orders in ${Math.round(performance.now() - started)} ms:`,
      JSON.stringify(fixture.mix),
    );
    server = await startServer(dataDir);

    const threads = Math.max(1, Math.min(clients, cpus().length - 2, 8));
    const perThread = Array.from(
      { length: threads },
      (_, i) => Math.floor(clients / threads) + (i < clients % threads ? 1 : 0),
    );
    console.log(
      `${clients} clients in ${threads} threads for ${seconds} s against ${server.url} ` +
        `(node ${process.version}, ${cpus().length} CPUs: ${cpus()[0]?.model ?? '?'})`,
    );
    const results = await Promise.all(
      perThread.map(
        (count, index) =>
          new Promise((resolve, reject) => {
            const worker = new Worker(new URL(import.meta.url), {
              workerData: {
                url: server.url,
                clients: count,
                seconds,
                seed: index + 1,
                drivers: fixture.drivers,
                passengers: fixture.passengers,
              },
            });
            worker.once('message', resolve);
            worker.once('error', reject);
          }),
      ),
    );

    const merge = (key) => results.flatMap((result) => result[key]);
    const list = summary(merge('list'));
    const offers = summary(merge('offers'));
    const all = summary([...merge('list'), ...merge('offers')]);
    const failures = results.reduce((sum, result) => sum + result.failures, 0);
    const rows = [
      ['order/list (driver)', list],
      ['order/drivers (passenger)', offers],
      ['all', all],
    ];
    console.log(
      '\noperation                  requests   req/s     p50 ms   p90 ms   p99 ms   max ms',
    );
    for (const [name, row] of rows) {
      console.log(
        name.padEnd(26) +
          String(row.requests).padStart(9) +
          (row.requests / seconds).toFixed(0).padStart(8) +
          [row.p50, row.p90, row.p99, row.max].map((ms) => ms.toFixed(2).padStart(9)).join(''),
      );
    }
    console.log(`failed answers: ${failures}`);
    console.log(
      all.p99 < 20 ? 'p99 under 20 ms: yes' : `p99 under 20 ms: NO (${all.p99.toFixed(2)} ms)`,
    );

    const resultsDir = new URL('results/', import.meta.url).pathname;
    mkdirSync(resultsDir, { recursive: true });
    const file = join(resultsDir, `server-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(
      file,
      JSON.stringify(
        { seconds, clients, orders, mix: fixture.mix, list, offers, all, failures },
        null,
        2,
      ),
    );
    console.log(`written to ${file}`);
    process.exitCode = failures > 0 ? 1 : 0;
  } finally {
    server?.child.kill('SIGTERM');
    if (values.keep) console.log(`database kept in ${dataDir}`);
    else rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One thread's share of the clients: each sends its next request as soon as the last one ends. */
async function clientThread({ url, clients, seconds, seed: threadSeed, drivers, passengers }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const target = new URL('/api/', url);
  const pick = random(threadSeed * 7919);
  const choose = (list) => list[Math.floor(pick() * list.length)];
  const latencies = { list: [], offers: [] };
  let failures = 0;

  function post(path, body) {
    const payload = Buffer.from(JSON.stringify(body));
    return new Promise((resolve) => {
      const request = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path: `/api/${path}`,
          method: 'POST',
          headers: { 'content-length': payload.length, 'content-type': 'text/plain;charset=UTF-8' },
        },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () => {
            const ok =
              response.statusCode === 200 && Buffer.concat(chunks).includes('"result":true');
            resolve(ok);
          });
        },
      );
      request.on('error', () => resolve(false));
      request.end(payload);
    });
  }

  const warmUpEnds = performance.now() + 1000;
  const ends = warmUpEnds + seconds * 1000;
  async function client(index) {
    let turn = index;
    while (performance.now() < ends) {
      turn += 1;
      const asDriver = turn % 2 === 0;
      const started = performance.now();
      let ok;
      if (asDriver) {
        ok = await post('order/list', { token: choose(drivers).token });
      } else {
        const passenger = choose(passengers);
        ok = await post('order/drivers', { token: passenger.token, id: choose(passenger.orders) });
      }
      const finished = performance.now();
      if (started < warmUpEnds) continue;
      if (!ok) failures += 1;
      latencies[asDriver ? 'list' : 'offers'].push(finished - started);
    }
  }

  await Promise.all(Array.from({ length: clients }, (_, index) => client(index)));
  agent.destroy();
  return { ...latencies, failures };
}

const underTsx = process.execArgv.some(
  (arg, i, all) => arg === '--import=tsx' || (arg === 'tsx' && all[i - 1] === '--import'),
);

if (isMainThread && !underTsx) {
  // Started as plain `node bench/server.mjs` (npm run bench): again, able to load the server's TypeScript.
  const again = spawnSync(
    process.execPath,
    ['--import', 'tsx', new URL(import.meta.url).pathname, ...process.argv.slice(2)],
    { stdio: 'inherit' },
  );
  process.exit(again.status ?? 1);
} else if (isMainThread) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  clientThread(workerData).then((result) => parentPort.postMessage(result));
}

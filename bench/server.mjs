// Backend load test: a database of 10,000 orders, then concurrent keep-alive clients on loopback.
// Reads are "order/list" as drivers and "order/drivers" as passengers, half each; writes are
// passengers creating, choosing and paying and drivers proposing and withdrawing.
//
//   node --import tsx bench/server.mjs [--mix 100,95,80] [--seconds 20] [--clients 50]
//     [--orders 10000] [--encoding gzip|br|identity] [--keep] [--profile DIR]
//
// Each mix (the percentage of reads) runs on a fresh copy of the same database against a fresh
// server process, started exactly as `npm run server` starts it; the clients run in worker
// threads so that measuring does not steal the server's CPU. Clients ask for gzip answers as the
// phone's HTTP stack does, and unpack them. Every client owns some passengers
// and their orders, so its writes are valid ones; refusals are counted apart from failures.
// The exit code says whether the goals below were met.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const HOUR = 60 * 60 * 1000;
/**
 * The order matters: a service type number is the index here plus one, so 2 is 'comfort' when
 * `seed` creates drivers.
 */
const CLASSES = ['standart', 'comfort', 'business', 'minivan'];
/** The share of each kind of write among the writes. */
const WRITES = { create: 0.15, proposal: 0.45, selection: 0.15, payment: 0.15, withdrawal: 0.1 };
const READS = ['list', 'offers'];
/**
 * These names are the keys of the latency and count tables and set the row order in the report.
 * Each one needs an entry in `LABELS` and a function in the `operations` of `clientThread`.
 */
const OPERATIONS = [...READS, ...Object.keys(WRITES)];
const LABELS = {
  list: 'order/list (driver)',
  offers: 'order/drivers (passenger)',
  create: 'order/create',
  proposal: 'order/send_proposal',
  selection: 'order/select_driver',
  payment: 'POST /pay/<token>',
  withdrawal: 'order/cancel (driver)',
};
/** p99 ceilings in ms by the percentage of reads; every mix must also answer without a 5xx. */
const GOALS = { 95: 20, 80: 25 };
const PLACES = [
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

/**
 * Reads a numeric option given as text. Zero, negative numbers, infinities and text that is no
 * number are refused; fractions pass, so `--seconds 0.5` gives 0.5.
 */
function option(values, name, fallback) {
  const value = values[name] === undefined ? fallback : Number(values[name]);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
}

/** A small deterministic generator, so every run measures the same database. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 × 1664525 is about 7.1e15), so the arithmetic is exact
    // before `>>> 0` cuts it to 32 bits. Dividing by 2^32 gives a value from 0 up to but not
    // including 1, which keeps `Math.floor(pick() * length)` inside a list. From seed 0 the first
    // value is 1013904223 / 2^32, about 0.236.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Fills a new database through the server's own modules and returns the fixture for the client
 * threads: session tokens, the orders still open for each passenger, and the count of orders by
 * status. It runs once; `runMix` copies the resulting file for each mix.
 */
async function seed(dataDir, orderCount) {
  // Imported here and not at the top, because a plain `node` start loads this file too, before it
  // starts itself again with tsx for the TypeScript.
  const { openDatabase } = await import('../server/db.ts');
  const { userStore } = await import('../server/store/users.ts');
  const { locate } = await import('../server/gazetteer.ts');
  const db = openDatabase(join(dataDir, 'velto.sqlite'));
  const now = Date.now();
  const users = userStore(db, () => now);
  // The seed is fixed, so every draw depends on the draws before it: adding, removing or
  // reordering a `pick()` call changes all the data after it. Times are still relative to `now`.
  const pick = random(7);
  const choose = (list) => list[Math.floor(pick() * list.length)];
  const places = PLACES;

  const drivers = { standart: [], comfort: [], business: [], minivan: [] };
  const passengers = [];
  const open = [];
  const mix = { created: 0, paid: 0, assigned: 0, completed: 0, canceled: 0 };

  // One transaction for all the rows saves a commit per insert. The call in the closing `})();` is
  // what runs it.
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
      // The session is opened in the store directly, so clients can send the token without signing
      // in. `open` is filled by the order loop below.
      passengers.push({ id, token: users.openSession(id), open: [] });
    }
    for (let i = 0; i < 60; i += 1) {
      // Cycles through 1 to 4, which gives 15 of the 60 drivers to each class; driver 5 gets 2,
      // 'comfort'. No class may stay empty, as orders choose a driver from the list of their
      // class.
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
      drivers[CLASSES[serviceType - 1]].push({
        id,
        token: users.openSession(id),
        carClass: CLASSES[serviceType - 1],
      });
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
      // Cumulative thresholds: about 3 % get status 1, 4 % status 2, 2 % status 3, 86 % status 4
      // and 5 % status 5. A roll of 0.05 gives 2. With 10,000 orders roughly 300 are left open for
      // the clients.
      const status = roll < 0.03 ? 1 : roll < 0.07 ? 2 : roll < 0.09 ? 3 : roll < 0.95 ? 4 : 5;
      // Completed and canceled trips start on a whole number of hours back, within 180 days; the
      // others start 1 to 336 hours ahead.
      const startAt =
        status === 4 || status === 5
          ? now - Math.floor(pick() * 180 * 24) * HOUR
          : now + Math.floor(1 + pick() * 14 * 24) * HOUR;
      const from = choose(places);
      const to = choose(places.filter((place) => place !== from));
      // A place without coordinates is stored with nulls, hence the `?.` and `?? null` in the
      // insert.
      const a = locate(from);
      const b = locate(to);
      // A null driver marks an open order: price and payment time stay null too, and the order
      // takes the bidding branch below.
      const driver = status === 1 ? null : choose(drivers[serviceType]);
      // From 1500 to 4500 in steps of 50; a draw of 0.5 gives 1500 + 30 × 50 = 3000.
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
      // An order with a driver gets a single offer, from that driver and at the order's price; a
      // canceled one has it withdrawn at the start time.
      if (driver) {
        insertOffer.run(orderId, driver.id, price, status === 5 ? startAt : null, now, now);
      } else {
        // Each driver of the class bids with a chance of 0.3, and the first six bidders are kept.
        // That is 4 or 5 bids on average for 15 drivers, but an order may also get none.
        const bidders = drivers[serviceType].filter(() => pick() < 0.3).slice(0, 6);
        for (const bidder of bidders) {
          insertOffer.run(orderId, bidder.id, 1500 + Math.round(pick() * 60) * 50, null, now, now);
        }
        passenger.open.push({ id: orderId, carClass: serviceType });
        open.push(orderId);
      }
      mix[['created', 'paid', 'assigned', 'completed', 'canceled'][status - 1]] += 1;
    }
  })();
  // Moves the write-ahead log into the main file and empties it. `runMix` copies just that one
  // file, so rows left in the log would be missing from the copies.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();

  // Drivers become one flat list, which is regrouped by `carClass` in each client thread. A
  // passenger's `open` list is passed on as `orders`.
  return {
    drivers: Object.values(drivers).flat(),
    passengers: passengers.map(({ token, open: orders }) => ({ token, orders })),
    mix,
  };
}

/**
 * Resolves once the server prints its address and rejects if it exits before that. The result
 * carries the child, its URL, a reader for its whole stdout and a promise of its exit;
 * `stopServer` needs the last two.
 */
function startServer(dataDir, profileDir) {
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [];
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, which is why the URL is read from the output. The
    // settings come after `...process.env`, so they win over the caller's environment.
    const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
      cwd: new URL('..', import.meta.url).pathname,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        PORT: '0',
        DEMO: '0',
        LOG_LEVEL: 'warn',
        WEB_DIR: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Kept whole, not chunk by chunk: the address line may arrive in pieces, and `stopServer`
    // searches the same text for the cache figures.
    let output = '';
    let listening = false;
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /VELTO backend: (http:\/\/[^\s]+)/.exec(output);
      // The text keeps matching as more output arrives, so the flag limits this to the first
      // match. It also tells the exit handler below that startup succeeded.
      if (match && !listening) {
        listening = true;
        resolve({ child, url: match[1], output: () => output, exited });
      }
    });
    // Created at once, so awaiting it later works even if the process is already gone. The stdout
    // handler above can use it because events arrive after this function body has run.
    const exited = new Promise((done) => child.on('exit', done));
    child.on('exit', (code) => {
      if (!listening) reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
}

/** Stops the server and reads the cache figures it prints on its way out. */
async function stopServer(server) {
  // The server gets ten seconds to leave by itself and print its figures; after that it is killed,
  // and without a printed line the result is null. The timer is cleared so that it does not keep
  // this process waiting.
  server.child.kill('SIGTERM');
  const timer = setTimeout(() => server.child.kill('SIGKILL'), 10_000);
  await server.exited;
  clearTimeout(timer);
  const match = /answer cache (\{.*\})/.exec(server.output());
  return match ? JSON.parse(match[1]) : null;
}

/** Clock ticks a second, for the CPU times Linux reports in /proc; null elsewhere. */
let ticks;
function ticksPerSecond() {
  // Asked once, by the main thread only: the client threads load this file too.
  if (ticks === undefined) {
    // Without a `getconf` command this does not throw: the status is null and the value NaN, so
    // `ticks` becomes null. Null means asked without an answer, while undefined means not asked
    // yet.
    const answer = spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' });
    const value = Number(answer.stdout?.trim());
    ticks = answer.status === 0 && value > 0 ? value : null;
  }
  return ticks;
}

/**
 * The CPU milliseconds a process has spent, in all its threads and in its main thread alone, or
 * null where /proc does not say. CPU time leaves out the time the machine gave to others, so it
 * compares builds on a noisy machine better than requests a second do.
 */
function cpuMs(pid) {
  const perSecond = ticksPerSecond();
  if (perSecond === null) return null;
  // The fields after the command's name, which is in parentheses and may hold spaces.
  const fields = (file) => readFileSync(file, 'utf8').split(') ').at(-1).split(' ');
  // utime and stime are the 14th and 15th fields, the 12th and 13th after the name.
  const spent = (file) => {
    const rest = fields(file);
    // Ticks to milliseconds: at 100 ticks a second, 250 user and 50 system ticks are 3000 ms.
    return ((Number(rest[11]) + Number(rest[12])) * 1000) / perSecond;
  };
  try {
    // The first file sums all threads of the process; the second is the thread whose id equals the
    // process id, which is the main one.
    return { all: spent(`/proc/${pid}/stat`), main: spent(`/proc/${pid}/task/${pid}/stat`) };
  } catch {
    return null;
  }
}

/**
 * Nearest-rank percentile of an ascending list; it returns a measured value and does not
 * interpolate. For 200 values, p99 is at index ceil(198) − 1 = 197. An empty list gives NaN, which
 * `ms` prints as a dash.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(latencies, seconds) {
  // A typed array sorts by number, whereas a plain array without a comparator would sort as text
  // and put 10 before 9.
  const sorted = Float64Array.from(latencies).sort();
  return {
    requests: sorted.length,
    perSecond: sorted.length / seconds,
    p50: percentile(sorted, 50),
    p90: percentile(sorted, 90),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

const ms = (value) => (Number.isFinite(value) ? value.toFixed(2) : '-').padStart(9);

/**
 * The column widths here (28, 9, 8, four of 9, then 9 and 8) line up with the header string, so
 * change both together.
 */
function printRows(rows) {
  console.log(
    'operation                    requests   req/s     p50 ms   p90 ms   p99 ms   max ms  refused  failed',
  );
  for (const [name, row] of rows) {
    console.log(
      name.padEnd(28) +
        String(row.requests).padStart(9) +
        row.perSecond.toFixed(0).padStart(8) +
        [row.p50, row.p90, row.p99, row.max].map(ms).join('') +
        String(row.refused).padStart(9) +
        String(row.failed).padStart(8),
    );
  }
}

/**
 * Turns the server's counters into text: 90 kept and 10 built give "90 % kept (90 of 100)". A kind
 * that was not used shows 0 % and avoids a division by zero.
 */
function cacheShare(stats) {
  if (!stats) return 'not reported';
  return Object.entries(stats)
    .map(([kind, { kept, built }]) => {
      const share = kept + built === 0 ? 0 : (100 * kept) / (kept + built);
      return `${kind} ${share.toFixed(0)} % kept (${kept} of ${kept + built})`;
    })
    .join(', ');
}

/**
 * Measures one mix: copies the seeded database, starts a server on it, splits the clients over
 * worker threads, waits for their results, stops the server and merges the samples. The server
 * must stop before the return, since its cache figures arrive only as it exits.
 */
async function runMix({
  readPercent,
  seconds,
  clients,
  template,
  fixture,
  workDir,
  encoding,
  profile,
}) {
  const dataDir = join(workDir, `mix-${readPercent}`);
  mkdirSync(dataDir);
  copyFileSync(template, join(dataDir, 'velto.sqlite'));
  const server = await startServer(dataDir, profile);
  let stats = null;
  let results;
  // Taken when the first client thread ends its warm-up and when the first one is done.
  let cpuFrom = null;
  let cpuTo = null;
  try {
    // Leaves two CPUs free of client threads, with at most eight threads, no more threads than
    // clients and at least one.
    const threads = Math.max(1, Math.min(clients, cpus().length - 2, 8));
    // The remainder goes to the first threads: 50 clients on 6 threads become 9, 9, 8, 8, 8 and 8.
    const perThread = Array.from(
      { length: threads },
      (_, i) => Math.floor(clients / threads) + (i < clients % threads ? 1 : 0),
    );
    // Passengers are dealt out to the clients, so no two clients write to the same orders.
    let firstClient = 0;
    results = await Promise.all(
      perThread.map((count, index) => {
        // Passenger i belongs to client i % clients: with 50 clients, client 3 owns passengers 3,
        // 53, 103 and so on. `firstClient` is the number of clients in earlier threads, so it must
        // grow only after this list is built.
        const mine = Array.from({ length: count }, (_, k) =>
          fixture.passengers.filter((_, i) => i % clients === firstClient + k),
        );
        firstClient += count;
        return new Promise((resolve, reject) => {
          // The worker runs this same file and gets a structured clone of its data. Orders that
          // clients add or remove therefore stay in their thread, and the next mix starts with a
          // fixture that still matches its fresh database. The seed differs by thread and mix:
          // 9501 for the first thread at 95 % reads.
          const worker = new Worker(new URL(import.meta.url), {
            workerData: {
              url: server.url,
              encoding,
              seconds,
              seed: index + 1 + readPercent * 100,
              readShare: readPercent / 100,
              drivers: fixture.drivers,
              clientsPassengers: mine,
            },
          });
          // A thread sends two messages: the string 'measuring' after its warm-up, then its result
          // object. `??=` keeps the first CPU reading of each kind, whichever thread brings it.
          worker.on('message', (message) => {
            if (message === 'measuring') {
              cpuFrom ??= cpuMs(server.child.pid);
              return;
            }
            cpuTo ??= cpuMs(server.child.pid);
            resolve(message);
          });
          worker.once('error', reject);
        });
      }),
    );
  } finally {
    // In `finally`, so a failed client thread does not leave the server running.
    stats = await stopServer(server);
  }

  const rows = [];
  let all = [];
  let refused = 0;
  let failed = 0;
  for (const name of OPERATIONS) {
    // Raw samples are joined before the percentiles are taken, because percentiles of separate
    // threads cannot be combined into one.
    const latencies = results.flatMap((result) => result.latencies[name]);
    const row = summary(latencies, seconds);
    row.refused = results.reduce((sum, result) => sum + result.refused[name], 0);
    row.failed = results.reduce((sum, result) => sum + result.failed[name], 0);
    refused += row.refused;
    failed += row.failed;
    all = all.concat(latencies);
    // Operations without a recorded request are left out, such as the writes of a 100/0 mix.
    if (row.requests > 0) rows.push([LABELS[name], row]);
  }
  const total = { ...summary(all, seconds), refused, failed };
  rows.push(['all', total]);
  // Milliseconds times 1000 over requests gives microseconds a request: 3000 ms for 60,000
  // requests is 50 µs. Null when either reading is missing or nothing was measured.
  const cpu =
    cpuFrom && cpuTo && total.requests > 0
      ? {
          mainPerRequestUs: ((cpuTo.main - cpuFrom.main) * 1000) / total.requests,
          allPerRequestUs: ((cpuTo.all - cpuFrom.all) * 1000) / total.requests,
        }
      : null;
  return { readPercent, rows, total, stats, cpu };
}

/** The whole run; `work` is removed afterwards unless --keep asks for the databases. */
async function main({ work, goal }) {
  const { values } = parseArgs({
    options: {
      mix: { type: 'string' },
      seconds: { type: 'string' },
      clients: { type: 'string' },
      orders: { type: 'string' },
      encoding: { type: 'string' },
      keep: { type: 'boolean' },
      profile: { type: 'string' },
    },
  });
  const seconds = option(values, 'seconds', 20);
  const clients = option(values, 'clients', 50);
  const orders = option(values, 'orders', 10_000);
  const encoding = values.encoding ?? 'gzip';
  if (!['gzip', 'br', 'identity'].includes(encoding)) {
    throw new Error('--encoding takes gzip, br or identity');
  }
  const mixes = (values.mix ?? '100,95,80').split(',').map((part) => {
    const value = Number(part);
    if (!Number.isInteger(value) || value < 0 || value > 100) {
      throw new Error('--mix takes percentages of reads, such as 100,95,80');
    }
    return value;
  });
  if (seconds > 120 || clients > 500 || mixes.length > 6) {
    throw new Error('at most 120 s, 500 clients and 6 mixes per run');
  }

  // `--keep` uses a temporary folder of its own, as the work folder is removed with the benchmark.
  const workDir = values.keep ? mkdtempSync(join(tmpdir(), 'velto-bench-')) : work;
  try {
    const started = performance.now();
    const seedDir = join(workDir, 'seed');
    mkdirSync(seedDir);
    const fixture = await seed(seedDir, orders);
    console.log(
      `Seeded ${orders} orders in ${Math.round(performance.now() - started)} ms:`,
      JSON.stringify(fixture.mix),
    );
    console.log(
      `${clients} clients for ${seconds} s per mix on 127.0.0.1, accepting ${encoding} ` +
        `(node ${process.version}, ${cpus().length} CPUs: ${cpus()[0]?.model ?? '?'})`,
    );

    const outcomes = [];
    for (const readPercent of mixes) {
      // Awaited one at a time, so that two servers never compete for the CPU.
      const outcome = await runMix({
        readPercent,
        seconds,
        clients,
        template: join(seedDir, 'velto.sqlite'),
        fixture,
        workDir,
        encoding,
        profile: values.profile,
      });
      outcomes.push(outcome);
      console.log(`\n--- mix ${readPercent}/${100 - readPercent} (reads/writes)`);
      printRows(outcome.rows);
      console.log(`answer cache: ${cacheShare(outcome.stats)}`);
      if (outcome.cpu) {
        console.log(
          `server CPU a request: ${outcome.cpu.mainPerRequestUs.toFixed(0)} µs on its main ` +
            `thread, ${outcome.cpu.allPerRequestUs.toFixed(0)} µs in all its threads`,
        );
      }
    }

    console.log('\nmix        req/s    p50 ms   p99 ms   5xx  goal');
    for (const { readPercent, total } of outcomes) {
      // A mix without an entry, such as 100, is judged on failures alone. Where there is a
      // ceiling, a p99 of NaN from an empty mix compares false and misses the goal.
      const ceiling = GOALS[readPercent];
      goal(
        total.failed === 0 && (ceiling === undefined || total.p99 < ceiling),
        `${readPercent}/${100 - readPercent}`.padEnd(8) +
          total.perSecond.toFixed(0).padStart(8) +
          ms(total.p50) +
          ms(total.p99) +
          String(total.failed).padStart(6) +
          `  ${ceiling === undefined ? 'no 5xx' : `p99 < ${ceiling} ms, no 5xx`}:`,
      );
    }

    const resultsDir = new URL('results/', import.meta.url).pathname;
    mkdirSync(resultsDir, { recursive: true });
    // Colons and dots in the timestamp become dashes, as some file systems refuse colons in names.
    const file = join(resultsDir, `server-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(
      file,
      JSON.stringify({ seconds, clients, orders, seeded: fixture.mix, outcomes }, null, 2),
    );
    console.log(`written to ${file}`);
  } finally {
    if (values.keep) console.log(`databases kept in ${workDir}`);
  }
}

/**
 * `node:http` hands over the body as it was sent, so compressed answers must be unpacked before
 * parsing. Its cost falls on the client thread, not the server.
 */
function unpack(response, bytes) {
  const encoding = response.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(bytes);
  if (encoding === 'br') return brotliDecompressSync(bytes);
  return bytes;
}

/** A few clients in one thread: each sends its next request as soon as the last one ends. */
async function clientThread({
  url,
  encoding,
  seconds,
  seed: threadSeed,
  readShare,
  drivers,
  clientsPassengers,
}) {
  // One socket for each client of the thread is enough, since a client waits for its answer before
  // it sends again.
  const agent = new http.Agent({ keepAlive: true, maxSockets: clientsPassengers.length });
  const target = new URL(url);
  // All clients of the thread draw from this one sequence, so which client gets which draw depends
  // on the order in which answers arrive.
  const pick = random(threadSeed * 7919);
  const choose = (list) => list[Math.floor(pick() * list.length)];
  const driversOf = Object.fromEntries(
    CLASSES.map((name) => [name, drivers.filter((driver) => driver.carClass === name)]),
  );
  const latencies = Object.fromEntries(OPERATIONS.map((name) => [name, []]));
  const refused = Object.fromEntries(OPERATIONS.map((name) => [name, 0]));
  const failed = Object.fromEntries(OPERATIONS.map((name) => [name, 0]));
  const writeKinds = Object.entries(WRITES);

  /** `ok` for a good answer, `refused` for a 4xx or a refusal, `failed` for 5xx or no answer. */
  function send(method, path, body) {
    const payload = body === undefined ? null : Buffer.from(JSON.stringify(body));
    // The promise does not reject on a network or server error but resolves with an outcome, so
    // one bad request is counted and the client goes on.
    return new Promise((resolve) => {
      const request = http.request(
        {
          agent,
          host: target.hostname,
          port: target.port,
          path,
          method,
          headers: {
            ...(payload
              ? { 'content-length': payload.length, 'content-type': 'text/plain;charset=UTF-8' }
              : { 'content-length': 0 }),
            ...(encoding === 'identity' ? {} : { 'accept-encoding': encoding }),
          },
        },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () => {
            const status = response.statusCode ?? 0;
            if (status >= 500 || status === 0) return resolve({ outcome: 'failed' });
            // `http.request` does not follow redirects, so a 303 arrives here as the answer itself
            // and has no JSON to parse.
            if (status === 303) return resolve({ outcome: 'ok' });
            let answer = null;
            // An unreadable body is judged by its status: with 404 it counts as refused, with 200
            // as failed.
            try {
              answer = JSON.parse(unpack(response, Buffer.concat(chunks)).toString('utf8'));
            } catch {
              return resolve({ outcome: status >= 400 ? 'refused' : 'failed' });
            }
            // `answer` is passed on only with the outcome 'ok', so callers can test it before they
            // use its data.
            if (status === 200 && answer?.result === true) resolve({ outcome: 'ok', answer });
            else resolve({ outcome: status >= 400 ? 'refused' : 'failed' });
          });
        },
      );
      request.on('error', () => resolve({ outcome: 'failed' }));
      request.end(payload ?? undefined);
    });
  }
  const api = (path, body) => send('POST', `/api/${path}`, body);

  // The first second is a warm-up whose requests are sent but not recorded. With 20 seconds of
  // measuring, a thread stops sending after 21; the timer tells the main thread when to take the
  // first CPU reading.
  const warmUpEnds = performance.now() + 1000;
  const ends = warmUpEnds + seconds * 1000;
  setTimeout(() => parentPort.postMessage('measuring'), 1000);

  async function client(passengers) {
    // Rebuilt on every call because orders are added and paid along the way; each entry keeps the
    // passenger, whose token the request needs.
    const open = () => passengers.flatMap((p) => p.orders.map((order) => ({ p, order })));
    const offersOf = new Map(); // order id → offer ids last seen
    const proposals = []; // [driver, order id] this client's drivers priced
    const payments = []; // [pay path, passenger, order id]

    async function timed(name, run) {
      const started = performance.now();
      const outcome = await run();
      const finished = performance.now();
      // The start time decides: a request begun in the warm-up is dropped even if it ends later.
      // Refused and failed requests keep their latency in the samples as well as being counted.
      if (started < warmUpEnds) return;
      latencies[name].push(finished - started);
      if (outcome === 'refused') refused[name] += 1;
      if (outcome === 'failed') failed[name] += 1;
    }

    // An operation that lacks what it needs hands over to the one that could supply it, and the
    // request is recorded under that one's name. With nothing to pay, payment becomes selection,
    // then offers if no offers are known, then list if no order is open. The measured shares can
    // therefore differ from `WRITES`.
    const operations = {
      list: () =>
        timed(
          'list',
          async () => (await api('order/list', { token: choose(drivers).token })).outcome,
        ),
      async offers() {
        const mine = open();
        if (mine.length === 0) return operations.list();
        const { p, order } = choose(mine);
        return timed('offers', async () => {
          const { outcome, answer } = await api('order/drivers', { token: p.token, id: order.id });
          // Replaces the ids seen earlier for this order; `selection` picks from this list, so an
          // id can be out of date by the time it is used.
          if (answer)
            offersOf.set(
              order.id,
              answer.data.map((offer) => offer.id),
            );
          return outcome;
        });
      },
      create: () =>
        timed('create', async () => {
          const p = choose(passengers);
          const carClass = Math.floor(pick() * CLASSES.length);
          const from = choose(PLACES);
          const { outcome, answer } = await api('order/create', {
            token: p.token,
            service_type: CLASSES[carClass],
            s_address: from,
            d_address: choose(PLACES.filter((place) => place !== from)),
            transfer_start_at: new Date(
              Date.now() + Math.floor(2 + pick() * 14 * 24) * HOUR,
            ).toISOString(),
          });
          // Added after a good answer only, so later operations refer to orders that exist.
          if (answer) p.orders.push({ id: answer.data.id, carClass: CLASSES[carClass] });
          return outcome;
        }),
      async proposal() {
        const mine = open();
        if (mine.length === 0) return operations.create();
        const { order } = choose(mine);
        // Drivers, unlike passengers, are shared by all clients; the class must match the order's.
        const driver = choose(driversOf[order.carClass]);
        return timed('proposal', async () => {
          const { outcome } = await api('order/send_proposal', {
            token: driver.token,
            trip_id: order.id,
            amount: 1500 + Math.round(pick() * 60) * 50,
          });
          if (outcome === 'ok') proposals.push([driver, order.id]);
          return outcome;
        });
      },
      async selection() {
        // An order whose offers were never fetched gives `undefined > 0`, which is false, so it
        // drops out together with those that had none.
        const priced = open().filter(({ order }) => offersOf.get(order.id)?.length > 0);
        if (priced.length === 0) return operations.offers();
        const { p, order } = choose(priced);
        return timed('selection', async () => {
          const { outcome, answer } = await api('order/select_driver', {
            token: p.token,
            trip_id: order.id,
            response_id: choose(offersOf.get(order.id)),
          });
          // Only the path is kept: `send` adds the address of the server under test, whatever host
          // the link names.
          if (answer) payments.push([new URL(answer.data.pay_url).pathname, p, order.id]);
          return outcome;
        });
      },
      async payment() {
        if (payments.length === 0) return operations.selection();
        // The entry is taken out before the request, so a payment is tried once whatever its
        // outcome.
        const [path, p, orderId] = payments.splice(Math.floor(pick() * payments.length), 1)[0];
        return timed('payment', async () => {
          const { outcome } = await send('POST', path);
          if (outcome === 'ok') {
            // A paid order leaves the passenger's list, so no further offers, proposals or
            // selections are sent for it.
            p.orders = p.orders.filter((order) => order.id !== orderId);
            offersOf.delete(orderId);
          }
          return outcome;
        });
      },
      async withdrawal() {
        if (proposals.length === 0) return operations.proposal();
        const [driver, orderId] = proposals.splice(Math.floor(pick() * proposals.length), 1)[0];
        return timed('withdrawal', async () => {
          const { outcome } = await api('order/cancel', {
            token: driver.token,
            trip_id: orderId,
            reason: '',
          });
          return outcome;
        });
      },
    };

    // The clock is checked between requests, so the last one may end after `ends` and is still
    // recorded.
    while (performance.now() < ends) {
      const roll = pick();
      if (roll < readShare) {
        await operations[roll < readShare / 2 ? 'list' : 'offers']();
        continue;
      }
      // Stretches the write part of the roll back to 0–1. With a read share of 0.95, rolls below
      // 0.475 list orders, rolls below 0.95 fetch offers, and 0.99 becomes 0.8. At a share of 1
      // each roll is a read, so there is no division by zero.
      let rest = (roll - readShare) / (1 - readShare);
      // Subtracts the shares in turn until the rest is negative: 0.8 less 0.15, 0.45 and 0.15
      // leaves 0.05, and the next 0.15 selects payment. The fallback covers a rounding remainder
      // after the last share.
      const [kind] = writeKinds.find(([, share]) => (rest -= share) < 0) ?? writeKinds.at(-1);
      await operations[kind]();
    }
  }

  await Promise.all(clientsPassengers.map((passengers) => client(passengers)));
  // Closes the kept-alive connections, so none is left open to the server when it is told to stop.
  agent.destroy();
  return { latencies, refused, failed };
}

/**
 * Recognises both spellings, `--import=tsx` and `--import tsx`; the check also prevents an endless
 * chain of restarts below.
 */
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
  // The status is null if the child was ended by a signal, which must not look like success.
  process.exit(again.status ?? 1);
} else if (isMainThread) {
  // Loaded here only: the client threads have no use for the browser pieces it brings.
  const { runBenchmark } = await import('./common.mjs');
  await runBenchmark('server', main);
} else {
  // A rejection here is left unhandled, which raises the worker's 'error' event and so rejects the
  // run in `runMix`.
  clientThread(workerData).then((result) => parentPort.postMessage(result));
}

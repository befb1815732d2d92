// `npm run bench:login`: what a burst of sign-ins does to everything else the
// back end serves. A benchmark, not a test: it prints tables and never fails
// on the figures.
//
// A fresh back end (its own data folder, on BENCH_PORT, 8852 unless told) is
// given 200 accounts; then 200 of them sign in by e-mail and password at
// once, each from a loopback address of its own (127.0.1.x, as 200 phones
// would be 200 clients), while the page `/` and a picture are fetched one
// after the other, again and again, until the last sign-in has answered.
// The same fetches with nothing else going on come first, for comparison.
//
// Password hashes (scrypt, tens of milliseconds of CPU each) run in the
// back end's own worker pool; on libuv's thread pool, which also reads the
// files `/` and the picture are served from, those fetches would queue
// behind the hashes. To see the difference, point BENCH_REPO at a checkout
// whose server hashes on libuv's pool and compare the two tables.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { repo as thisRepo } from './setup.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 8852);
const HOST = '127.0.0.1';
const LOGINS = 200;
const BASELINE_FETCHES = 40;
const PICTURE = '/asset/images/citizen/profile_1001.jpg';
const serverRepo = resolve(process.env.BENCH_REPO ?? thisRepo);

/** One HTTP exchange from `localAddress`: status, body length and milliseconds. */
function exchange({ method = 'GET', path, body, localAddress, headers = {} }) {
  const started = performance.now();
  return new Promise((resolvePromise, reject) => {
    const req = request({ host: HOST, port: PORT, path, method, localAddress, headers, agent: false }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolvePromise({
          status: res.statusCode,
          text: Buffer.concat(chunks).toString('utf8'),
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const form = (fields) => {
  const body = new URLSearchParams(fields).toString();
  return {
    method: 'POST',
    body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
  };
};

const email = (i) => `bench${i}@example.jp`;
const password = (i) => `bench-password-${i}`;

async function startBackEnd(dataDir, webDir) {
  const tsx = join(thisRepo, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(serverRepo, 'server', 'src', 'main.ts')], {
    cwd: serverRepo,
    env: { ...process.env, PORT: String(PORT), HOST, DATA_DIR: dataDir, WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('local back end:')) resolvePromise();
    });
    child.once('exit', (code) => reject(new Error(`the back end stopped (${code}) before it listened`)));
  });
  return child;
}

async function register(i) {
  const answer = await exchange({
    path: '/swift/solne_regist_01_10.php',
    ...form({
      student: '看護師',
      name: `ベンチ${i}`,
      sex: '',
      birthday: '',
      place: '',
      via: '',
      authcode: password(i),
      auth: '4',
      email: email(i),
      version: '1.4.0',
      device: '1',
      token: '',
    }),
  });
  if (answer.status !== 200) throw new Error(`registration ${i} answered ${answer.status}: ${answer.text}`);
}

async function inBatches(count, size, task) {
  for (let start = 0; start < count; start += size) {
    await Promise.all(Array.from({ length: Math.min(size, count - start) }, (_, k) => task(start + k)));
  }
}

/** `/` and the picture, one after the other, until `done()`; each fetch's milliseconds by path. */
async function fetchWhile(done) {
  const times = { '/': [], [PICTURE]: [] };
  do {
    for (const path of ['/', PICTURE]) {
      const answer = await exchange({ path });
      if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
      times[path].push(answer.ms);
    }
  } while (!done());
  return times;
}

const quantile = (values, q) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (value) => (Number.isNaN(value) ? '—' : value.toFixed(1));

function row(label, values) {
  return {
    what: label,
    n: values.length,
    median: ms(quantile(values, 0.5)),
    p95: ms(quantile(values, 0.95)),
    max: ms(Math.max(...values)),
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemrasolne-bench-login-'));
  // The web build when there is one, else a page of its own: either is a file read.
  const dist = join(thisRepo, 'dist');
  const webDir = existsSync(join(dist, 'index.html')) ? dist : join(dataDir, 'web');
  if (webDir !== dist) {
    mkdirSync(webDir, { recursive: true });
    writeFileSync(
      join(webDir, 'index.html'),
      `<!doctype html><title>bench</title>${'<p>ヴェムラソルネ</p>'.repeat(2000)}`,
    );
  }
  const backEnd = await startBackEnd(dataDir, webDir);
  try {
    await inBatches(LOGINS, 8, register);
    const idle = await (async () => {
      let left = BASELINE_FETCHES;
      return fetchWhile(() => (left -= 1) <= 0);
    })();

    let finished = 0;
    const started = performance.now();
    const logins = Array.from({ length: LOGINS }, (_, i) =>
      exchange({
        path: '/swift/solne_login.php',
        localAddress: `127.0.1.${i + 1}`,
        ...form({ auth: '4', email: email(i), authcode: password(i) }),
      }).finally(() => {
        finished += 1;
      }),
    );
    const busy = await fetchWhile(() => finished === LOGINS);
    const answers = await Promise.all(logins);
    const wall = performance.now() - started;
    const signedIn = answers.filter((answer) => answer.status === 200 && JSON.parse(answer.text).id !== 'error').length;

    console.log(`back end: ${serverRepo}; web page: ${webDir === dist ? 'the web build' : 'a page of the benchmark'}`);
    console.log(`\n${LOGINS} simultaneous sign-ins: ${signedIn} signed in, all answered in ${ms(wall)} ms`);
    console.table([
      row(
        'sign-in (ms)',
        answers.map((answer) => answer.ms),
      ),
    ]);
    console.log('\nFetches, alone and during the sign-ins (ms)');
    console.table([
      row('GET / alone', idle['/']),
      row('GET / during', busy['/']),
      row('picture alone', idle[PICTURE]),
      row('picture during', busy[PICTURE]),
    ]);
  } finally {
    backEnd.kill('SIGTERM');
    await new Promise((resolvePromise) => backEnd.once('exit', resolvePromise));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

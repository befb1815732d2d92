// The back end the browser tests run against: the current web build and a
// new, empty data folder (filled with the demo data at start).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'vemrasolne-e2e-'));
const server = spawn(join(repo, 'node_modules', '.bin', 'tsx'), [join(repo, 'server', 'src', 'main.ts')], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.E2E_PORT ?? '8797', DATA_DIR: dataDir, WEB_DIR: join(repo, 'dist') },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});

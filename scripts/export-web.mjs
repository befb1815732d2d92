// Exports the web build into dist/ and adds the files it loads at run time
// from our own origin (never from a CDN).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { repo } from './setup.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const result = spawnSync(
  join(repo, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
  { cwd: repo, env, stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);

// The animation player's decoder, served beside the app.
const wasm = join(repo, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm');
if (existsSync(wasm)) {
  mkdirSync(join(repo, 'dist', 'lottie'), { recursive: true });
  copyFileSync(wasm, join(repo, 'dist', 'lottie', 'dotlottie-player.wasm'));
}

// `npm start`: the app with demo data on the local back end.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureDependencies, ensureWebBuild, repo } from './setup.mjs';

ensureDependencies();
// A build folder named by WEB_DIR is served as it is.
if (process.env.WEB_DIR === undefined) ensureWebBuild();
const server = spawn(join(repo, 'node_modules', '.bin', 'tsx'), [join(repo, 'server', 'src', 'main.ts')], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: process.env.WEB_DIR ?? join(repo, 'dist') },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));

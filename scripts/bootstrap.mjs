// Installs the project's dependencies when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing but Node and npm. Plain JavaScript on
// purpose: it runs on whatever Node the machine has, before the pinned Node 24 is installed.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const lock = 'package-lock.json';
const installed = 'node_modules/.package-lock.json';
const stale =
  !existsSync('node_modules/.bin/vite') ||
  !existsSync(installed) ||
  (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs + 1000);
if (stale) {
  console.log('Installing dependencies (npm ci)...');
  execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
    stdio: 'inherit',
  });
}

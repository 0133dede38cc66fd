// npm start: install what is missing, build the app and the server, serve it on localhost.
import { ensureDependencies, npx, run } from './lib.mjs';

const steps = [
  () => ensureDependencies(),
  () => run(npx, ['vite', 'build', '--logLevel', 'warn']),
  () => run(npx, ['tsc', '-p', 'server/tsconfig.json']),
];
for (const step of steps) {
  const status = step();
  if (status !== 0) process.exit(status);
}
const extra = process.argv.slice(2);
process.exit(run(process.execPath, ['dist-server/server/main.js', '--root', 'dist', ...extra]));

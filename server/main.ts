import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './server.ts';

// Companion server: serves the built app on localhost.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '5180' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    root: { type: 'string', default: 'dist' },
  },
});

const root = resolve(values.root ?? 'dist');
if (!existsSync(resolve(root, 'index.html'))) {
  console.error(`没有找到构建好的应用: ${root}（请先运行 npm run build）`);
  process.exit(1);
}

const server = await startServer({ root, port: Number(values.port), host: values.host ?? '127.0.0.1' });
for (const line of server.banner) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

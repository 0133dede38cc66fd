import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './server.ts';
import { loadSignInConfig } from './sign_in/sign_in_config.ts';

// Companion server: serves the built app on localhost.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '5180' },
    host: { type: 'string', default: process.env.HOST ?? '127.0.0.1' },
    root: { type: 'string', default: 'dist' },
    'web-sources': { type: 'string', default: process.env.FOLVANE_WEB_SOURCES },
    'web-view-port': { type: 'string', default: process.env.FOLVANE_WEB_VIEW_PORT ?? '0' },
    'relay-allow': { type: 'string', default: process.env.FOLVANE_RELAY_ALLOW ?? '' },
    // The address the Wi-Fi upload listeners bind; unset, the machine's private network address.
    'transfer-host': { type: 'string', default: process.env.TRANSFER_HOST },
  },
});

const root = resolve(values.root ?? 'dist');
if (!existsSync(resolve(root, 'index.html'))) {
  console.error(`没有找到构建好的应用: ${root}（请先运行 npm run build）`);
  process.exit(1);
}

// The web sources come from the JSON file beside the server's sources unless another is named
// (this module runs from server/ or, built, from dist-server/server/).
const defaultSources = [
  resolve(import.meta.dirname, 'web_sources.json'),
  resolve(import.meta.dirname, '..', '..', 'server', 'web_sources.json'),
].find((path) => existsSync(path));
// The sign-in providers' secrets come from the environment or a file outside the served folder.
let signIn: ReturnType<typeof loadSignInConfig>;
try {
  signIn = loadSignInConfig(process.env, root);
} catch (error) {
  console.error(`登录配置有误: ${(error as Error).message}`);
  process.exit(1);
}
const server = await startServer({
  root,
  port: Number(values.port),
  host: values.host ?? '127.0.0.1',
  webSourcesFile: values['web-sources'] ? resolve(values['web-sources']) : defaultSources,
  webViewPort: Number(values['web-view-port'] ?? 0),
  relayAllow: (values['relay-allow'] ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== ''),
  transfer: values['transfer-host'] ? { bindHost: values['transfer-host'] } : {},
  signIn,
});
for (const line of server.banner) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}

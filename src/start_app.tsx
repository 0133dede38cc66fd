// Starts the app on the browser host and shows it in place of the splash.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DatabaseInUseError } from './host/database.ts';
import { createWebHost } from './host/web/web_host.ts';
import { showAlreadyOpenPage } from './myapp/already_open_page.ts';
import { StartFailedPage } from './myapp/start_failed_page.tsx';
import { main } from './startup.ts';

const element = document.getElementById('root')!;
const root = createRoot(element);
const removeSplash = () => document.getElementById('splash')?.remove();

main({
  host: createWebHost(),
  showApp: (app) => {
    flushSync(() => root.render(app));
    removeSplash();
  },
}).catch((error: unknown) => {
  if (error instanceof DatabaseInUseError) {
    root.unmount();
    showAlreadyOpenPage();
    return;
  }
  console.error('start-up failed', error);
  flushSync(() => root.render(<StartFailedPage onReload={() => window.location.reload()} />));
  removeSplash();
});

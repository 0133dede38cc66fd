// Starts the app on the browser host and shows it in place of the splash.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Get } from './get/registry.ts';
import { HomePageController } from './home/homePage/home_page_controller.ts';
import { ROOT_CONTROLLER_TAG } from './home/homePage/root_controller.ts';
import { DatabaseInUseError } from './host/database.ts';
import { createWebHost } from './host/web/web_host.ts';
import { showAlreadyOpenPage } from './myapp/already_open_page.ts';
import { StartFailedPage } from './myapp/start_failed_page.tsx';
import { RouteManager } from './route/route_manager.tsx';
import { main } from './startup.ts';

const element = document.getElementById('root')!;
const root = createRoot(element);
const removeSplash = () => document.getElementById('splash')?.remove();

/**
 * Once the shelf shows what it holds and the page is idle, the code of the other pages is fetched,
 * so that a tap rarely waits for it; before then it would only compete with the shelf's first rows.
 */
function preloadPagesOnceShelfShown(): void {
  const shelf = Get.find(HomePageController, ROOT_CONTROLLER_TAG);
  const whenIdle = () => {
    requestIdleCallback(() => void RouteManager.preloadPages(), { timeout: 2000 });
  };
  if (shelf.hasLoaded.value) {
    whenIdle();
    return;
  }
  const stop = shelf.hasLoaded.subscribe(() => {
    if (!shelf.hasLoaded.value) return;
    stop();
    whenIdle();
  });
}

main({
  host: createWebHost(),
  showApp: (app) => {
    flushSync(() => root.render(app));
    removeSplash();
    preloadPagesOnceShelfShown();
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

// Starts the app on the browser host and shows it in place of the splash.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { rootController } from './home/homePage/root_controller.ts';
import { DatabaseInUseError } from './host/database.ts';
import { afterPaintWhenIdle } from './host/web/idle.ts';
import { createWebHost } from './host/web/web_host.ts';
import { showAlreadyOpenPage } from './myapp/already_open_page.ts';
import { StartFailedPage } from './myapp/start_failed_page.tsx';
import { PageCode } from './route/page_code.ts';
import { main } from './startup.ts';

const element = document.getElementById('root')!;
const root = createRoot(element);
const removeSplash = () => document.getElementById('splash')?.remove();

/** The app is drawn into the root element while it is hidden; the splash stays the only thing seen. */
const setRootShown = (shown: boolean) => {
  element.style.visibility = shown ? '' : 'hidden';
};

main({
  host: createWebHost(),
  prepareApp: (app) => {
    setRootShown(false);
    flushSync(() => root.render(app));
  },
  showApp: (app) => {
    // The same view again: what changed since it was drawn (a lock page put on top) is drawn too
    // before the element is shown.
    flushSync(() => root.render(app));
    setRootShown(true);
    removeSplash();
  },
}).then(
  // The other pages' code arrives in the quiet moments after the shelf's live rows are drawn, so
  // that opening one waits for nothing and the rows for nothing either.
  () =>
    void rootController()
      ?.whenLoaded()
      .then(() => PageCode.loadAll(afterPaintWhenIdle)),
  (error: unknown) => {
    if (error instanceof DatabaseInUseError) {
      root.unmount();
      showAlreadyOpenPage();
      return;
    }
    console.error('start-up failed', error);
    // Takes the place of the hidden app in one frame: nothing of the app is ever seen.
    flushSync(() => root.render(<StartFailedPage onReload={() => window.location.reload()} />));
    setRootShown(true);
    removeSplash();
  },
);

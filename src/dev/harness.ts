// Development harness: exposes the host layer and app modules to browser tests and benchmarks.
// Built only into development and test builds.
import { Styles } from '../config/styles.ts';
import './harness_shell.tsx';
import './harness_shelf.tsx';
import './harness_root.tsx';
import './harness_open.ts';
import { archiveHarness } from './harness_archive.ts';
import { effectsHarness } from './harness_effects.ts';
import { engineHarness } from './harness_engine.ts';
import { foundationHarness } from './harness_foundation.ts';
import { listenHarness } from './harness_listen.ts';
import { loadingHarness } from './harness_loading.ts';
import { readingHarness } from './harness_reading.ts';
import { registerHarness } from './harness_register.ts';

const harness = {
  ready: true,
  styles: Styles,
  archive: archiveHarness,
  foundation: foundationHarness,
  engine: engineHarness,
  reading: readingHarness,
  loading: loadingHarness,
  effects: effectsHarness,
  listen: listenHarness,
  register: registerHarness,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.title = 'harness ready';

// Development harness: exposes the host layer and app modules to browser tests and benchmarks.
// Built only into development and test builds.
import { Styles } from '../config/styles.ts';
import './harness_loading.ts';

const harness = {
  ready: true,
  styles: Styles,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.title = 'harness ready';

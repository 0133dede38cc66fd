import { Controller } from '../get/controller.ts';
import { debugLog } from '../host/app_host.ts';

/** The web-source configuration fetched at start-up: links, an external site, and whether to show them. */
export class AdController extends Controller {
  /** The fetched configuration (`WebSourceModel`); absent until a fetch succeeds. */
  webSourceModel: object | undefined = undefined;

  /** Fetches the configuration; a failure leaves it absent and reaches no caller. */
  async initAd(): Promise<void> {
    try {
      this.webSourceModel = await this.fetchWebSources();
      this.update();
    } catch (error) {
      debugLog('web sources not fetched:', String(error));
    }
  }

  /** Asks the application's API server; without a client this build has no web sources. */
  protected async fetchWebSources(): Promise<object | undefined> {
    return undefined;
  }
}

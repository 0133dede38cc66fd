import { Controller } from '../get/controller.ts';
import { Get } from '../get/registry.ts';
import { debugLog } from '../host/app_host.ts';
import type { WebSourceModel } from '../model/web_source_model.ts';
import { Api } from '../network/api.ts';

/** The web-source configuration fetched at start-up: links, an external site, and whether to show them. */
export class AdController extends Controller {
  /** The last fetched configuration; absent before a fetch succeeds and after one fails. */
  webSource: WebSourceModel | undefined = undefined;

  /** The controller registered at start-up. */
  static get instance(): AdController {
    return Get.find(AdController);
  }

  private fetching: Promise<void> = Promise.resolve();

  /** Settles once the latest fetch has ended. */
  whenFetched(): Promise<void> {
    return this.fetching;
  }

  /** Fetches the configuration; a failure leaves it absent and reaches no caller. */
  initAd(): Promise<void> {
    this.fetching = this.fetch();
    return this.fetching;
  }

  private async fetch(): Promise<void> {
    try {
      this.webSource = await this.fetchWebSources();
    } catch (error) {
      this.webSource = undefined;
      debugLog('web sources not fetched:', String(error));
    }
    this.update();
  }

  /** Asks the application's API server; a new client each time, with the token of that moment. */
  protected fetchWebSources(): Promise<WebSourceModel | undefined> {
    return new Api().getWebSource();
  }
}

import { AccountController } from '../account/account_controller.ts';
import { NetworkConfig } from '../config/network_config.ts';
import { Get } from '../get/registry.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import type { Host } from '../host/host.ts';
import type { HttpRequest } from '../host/http.ts';
import { isObject } from '../model/json_fields.ts';
import type { LoginReq } from '../model/login_req.ts';
import { UserInfo } from '../model/user_info.ts';
import { WebSourceModel } from '../model/web_source_model.ts';
import { RequestLogger } from './request_logger.ts';
import { readText, type Timeouts, timedFetch } from './timed_fetch.ts';

/** The API's time-outs: 5 s for the answer, 5 s of silence while it arrives. */
export const API_TIMEOUTS: Timeouts = { connectMs: 5000, idleMs: 5000 };

/**
 * A path joined to a base address: the base keeps its own path, "/" is put between them once, and
 * a leading "/" of the path does not make it absolute ("https://a.example/v2" + "/x" gives
 * "https://a.example/v2/x").
 */
export function joinApiPath(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The client of the app's API server: one per request, with the token of the user signed in when it was made. */
export class Api {
  private readonly accessToken: string | undefined;

  constructor(
    private readonly host: Host = appHost(),
    private readonly baseUrl: string = NetworkConfig.apiBaseUrl,
  ) {
    this.accessToken = Get.tryFind(AccountController)?.user.value.tokens?.accessToken;
  }

  /** The web-source configuration, or undefined on any failure (logged only). */
  async getWebSource(): Promise<WebSourceModel | undefined> {
    const channel = this.host.platform.isAndroid('buildLabels') ? 'yingyongbao' : 'ios';
    try {
      const data = await this.send('GET', `/app/api/v1/resources?channel=${channel}`);
      if (!isObject(data)) throw new TypeError('the answer holds no "data" object');
      return WebSourceModel.fromJSON(data);
    } catch (error) {
      debugLog('getWebSource failed:', (error as Error | null)?.message ?? String(error));
      return undefined;
    }
  }

  /**
   * Signs in at the server: a "data" object becomes the signed-in user; none leaves the user as it
   * was. Failures reach the caller.
   */
  async login(request: LoginReq): Promise<void> {
    const data = await this.send('POST', 'app/api/v1/login', request.toJSON());
    if (data === undefined || data === null) return;
    if (!isObject(data)) throw new TypeError('"data" must be an object');
    const account = Get.find(AccountController);
    account.user.value = UserInfo.fromJSON(data);
    account.update();
  }

  /** One exchange: the answer's "data" member (undefined when missing). Every block is logged, masked. */
  private async send(method: string, path: string, body?: unknown): Promise<unknown> {
    const url = joinApiPath(this.baseUrl, path);
    const headers: Record<string, string> = { accept: 'application/json' };
    // Signed out, no Authorization header at all rather than an empty bearer.
    if (this.accessToken) headers.Authorization = `Bearer ${this.accessToken}`;
    const request: HttpRequest = { method, headers };
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      request.body = JSON.stringify(body);
    }
    debugLog(RequestLogger.request(method, url, body));
    try {
      const timed = await timedFetch(
        (signal) => this.host.http.fetch(url, { ...request, signal }),
        API_TIMEOUTS,
      );
      const text = await readText(timed);
      const json: unknown = JSON.parse(text);
      debugLog(RequestLogger.response(url, timed.response.status, json));
      return isObject(json) ? json.data : undefined;
    } catch (error) {
      debugLog(RequestLogger.error(url, error));
      throw error;
    }
  }
}

import { appHost } from '../host/app_host.ts';
import type { MethodCallHandler } from '../host/channels.ts';

/** The app's side of a named method channel to the host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls a host method and gives its answer. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    return appHost().channels.endpoint(this.name).invoke(method, argument);
  }

  /** Installs the handler of the host's calls, replacing an earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    appHost().channels.endpoint(this.name).setAppHandler(handler);
  }
}

import { debugLog } from '../host/app_host.ts';
import type { MethodCallHandler } from '../host/channels.ts';

/** A handler that writes each call from the host to the debug log and answers nothing. */
export function loggingHandler(channel: string): MethodCallHandler {
  return async (method) => {
    debugLog(`${channel} call not handled:`, method);
    return null;
  };
}

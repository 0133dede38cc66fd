/** Why a transfer failed; a cancelled one is told apart so that nothing is shown for it. */
export type TransferFailure = 'cancelled' | 'timeout' | 'status' | 'network';

/** A failure of the HTTP exchange itself (as opposed to a fault of the code around it). */
export class TransferError extends Error {
  constructor(
    readonly kind: TransferFailure,
    message: string,
    /** The answer's status, for `status` failures. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/** How long a request may wait for its answer, and how long its body may pause between two chunks. */
export interface Timeouts {
  connectMs: number;
  idleMs: number;
}

/** An answer whose body is read chunk by chunk under the idle time-out. */
export interface TimedResponse {
  response: Response;
  /** The body's chunks; a pause longer than the idle time-out or a cancel ends it with a TransferError. */
  chunks(): AsyncGenerator<Uint8Array>;
  /** Stops the transfer (the body is dropped). */
  abort(): void;
}

function asTransferError(error: unknown): TransferError {
  if (error instanceof TransferError) return error;
  return new TransferError('network', String((error as Error | null)?.message ?? error));
}

/**
 * Sends a request with an abort signal of its own: the answer must come within the connect time-out,
 * and while the body arrives no pause may last longer than the idle time-out. An outer signal (the
 * caller's cancel) aborts both; a non-2xx answer is a `status` failure and its body is dropped.
 */
export async function timedFetch(
  send: (signal: AbortSignal) => Promise<Response>,
  timeouts: Timeouts,
  outer?: AbortSignal,
): Promise<TimedResponse> {
  const controller = new AbortController();
  const abort = (error: TransferError) => {
    if (!controller.signal.aborted) controller.abort(error);
  };
  const onOuterAbort = () => abort(new TransferError('cancelled', String(outer?.reason ?? 'cancelled')));
  if (outer?.aborted) throw new TransferError('cancelled', String(outer.reason ?? 'cancelled'));
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  const aborted = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(asTransferError(controller.signal.reason)), {
      once: true,
    });
  });
  aborted.catch(() => undefined);
  const release = () => outer?.removeEventListener('abort', onOuterAbort);

  const connectTimer = setTimeout(
    () => abort(new TransferError('timeout', `no answer within ${timeouts.connectMs} ms`)),
    timeouts.connectMs,
  );
  let response: Response;
  try {
    response = await Promise.race([send(controller.signal), aborted]);
  } catch (error) {
    release();
    throw controller.signal.aborted ? asTransferError(controller.signal.reason) : asTransferError(error);
  } finally {
    clearTimeout(connectTimer);
  }
  if (!response.ok) {
    release();
    void response.body?.cancel().catch(() => undefined);
    throw new TransferError('status', `HTTP ${response.status}`, response.status);
  }

  async function* chunks(): AsyncGenerator<Uint8Array> {
    const reader = response.body?.getReader();
    if (!reader) {
      release();
      return;
    }
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    try {
      while (true) {
        idleTimer = setTimeout(
          () => abort(new TransferError('timeout', `no data for ${timeouts.idleMs} ms`)),
          timeouts.idleMs,
        );
        const { done, value } = await Promise.race([reader.read(), aborted]);
        clearTimeout(idleTimer);
        if (done) return;
        if (value && value.byteLength > 0) yield value;
      }
    } catch (error) {
      throw controller.signal.aborted ? asTransferError(controller.signal.reason) : asTransferError(error);
    } finally {
      clearTimeout(idleTimer);
      release();
      // Stops the underlying transfer when the loop ends early (failure, cancel, or a caller that stopped).
      void reader.cancel().catch(() => undefined);
    }
  }

  return {
    response,
    chunks,
    abort: () => abort(new TransferError('cancelled', 'aborted')),
  };
}

/** A whole text body under the idle time-out. */
export async function readText(timed: TimedResponse): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of timed.chunks()) text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

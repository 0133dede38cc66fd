/** A handler of method calls: the method name and its one argument give the answer. */
export type MethodCallHandler = (method: string, argument: unknown) => Promise<unknown>;

/** Raised when a side of a channel has no handler for a method. */
export class MissingMethodError extends Error {
  constructor(channel: string, method: string) {
    super(`no handler for ${method} on ${channel}`);
    this.name = 'MissingMethodError';
  }
}

/** The host's end of a named method channel, as the app sees it. */
export interface ChannelEndpoint {
  /** A call from the app to the host; settles with the host's answer. */
  invoke(method: string, argument?: unknown): Promise<unknown>;
  /** Installs (or with null removes) the app's handler of calls from the host; a later one replaces it. */
  setAppHandler(handler: MethodCallHandler | null): void;
}

/** The host's channels by name ("app_channel", "server_channel", ...). */
export interface Channels {
  endpoint(name: string): ChannelEndpoint;
}

/**
 * A channel whose host side runs in this process: a table of host methods, plus `callApp` for host
 * code that calls into the app. Arguments and answers are cloned, as a real channel's codec would.
 */
export class InProcessChannel implements ChannelEndpoint {
  private appHandler: MethodCallHandler | null = null;
  private readonly hostMethods = new Map<string, MethodCallHandler>();
  private readonly waitingForApp: Array<() => void> = [];

  constructor(readonly name: string) {}

  /** Adds a host method. */
  handle(method: string, handler: MethodCallHandler): this {
    this.hostMethods.set(method, handler);
    return this;
  }

  async invoke(method: string, argument?: unknown): Promise<unknown> {
    const handler = this.hostMethods.get(method);
    if (!handler) throw new MissingMethodError(this.name, method);
    return structuredClone(await handler(method, structuredClone(argument)));
  }

  setAppHandler(handler: MethodCallHandler | null): void {
    this.appHandler = handler;
    if (handler) for (const resolve of this.waitingForApp.splice(0)) resolve();
  }

  /** Settles once the app has installed its handler (at once when it has), for host calls made early. */
  whenAppListens(): Promise<void> {
    if (this.appHandler) return Promise.resolve();
    return new Promise((resolve) => this.waitingForApp.push(resolve));
  }

  /** A call from the host to the app; rejects when the app has installed no handler. */
  async callApp(method: string, argument?: unknown): Promise<unknown> {
    if (!this.appHandler) throw new MissingMethodError(this.name, method);
    return structuredClone(await this.appHandler(method, structuredClone(argument)));
  }
}

/** A set of in-process channels, created on first use. */
export class InProcessChannels implements Channels {
  private readonly channels = new Map<string, InProcessChannel>();

  endpoint(name: string): InProcessChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new InProcessChannel(name);
      this.channels.set(name, channel);
    }
    return channel;
  }
}

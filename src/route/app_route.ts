import type { ReactNode } from 'react';
import type { Color } from '../config/color.ts';
import type { BuildContext } from './build_context.ts';
import { TRANSITION_MS, type TransitionKind } from './transitions.ts';

/** The name and arguments a route was opened with; the name is null for routes that carry none. */
export interface RouteSettings {
  readonly name: string | null;
  readonly arguments?: unknown;
}

/** Where a route is in its life: coming in, shown, going out (still drawn), or gone. */
export type RoutePhase = 'entering' | 'idle' | 'exiting' | 'gone';

/** Everything that describes a route before it is pushed. */
export interface RouteOptions {
  settings: RouteSettings;
  transition: TransitionKind;
  /** Builds the route's view; called once per route. */
  build: (context: BuildContext) => ReactNode;
  /** A page route (the observer watches these) rather than a dialog or sheet. Default true. */
  isPageRoute?: boolean;
  /** Hides what lies below once the route is in. Default true for page transitions. */
  opaque?: boolean;
  /** Colour of the barrier laid between this route and the one below; none when absent. */
  barrierColor?: Color;
  /** A tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** Transition time; the kind's default when absent. */
  durationMs?: number;
  /** An edge swipe from the left closes the route (slide pages). */
  edgeSwipeBack?: boolean;
  /** The code the route's view needs, still on its way; the navigator pushes the route once it is here. */
  loading?: Promise<unknown>;
}

/** Asked before the system back action closes a route; false keeps it open. */
export type WillPopHandler = () => boolean | Promise<boolean>;

let nextId = 1;

/** One entry of the navigator's stack; its `popped` promise settles with the value it was closed with. */
export class AppRoute<R = unknown> {
  readonly id = nextId++;
  readonly settings: RouteSettings;
  readonly transition: TransitionKind;
  readonly build: (context: BuildContext) => ReactNode;
  readonly isPageRoute: boolean;
  readonly opaque: boolean;
  readonly barrierColor: Color | undefined;
  readonly barrierDismissible: boolean;
  readonly durationMs: number;
  readonly edgeSwipeBack: boolean;
  /** The code the view needs while it is still loading; cleared once the route is pushed. */
  loading: Promise<unknown> | undefined;
  /** Settles when the route leaves the stack, with the result it was popped with. */
  readonly popped: Promise<R | undefined>;
  phase: RoutePhase = 'entering';
  private resolve!: (value: unknown) => void;
  private readonly willPopHandlers = new Set<WillPopHandler>();

  constructor(options: RouteOptions) {
    this.settings = options.settings;
    this.transition = options.transition;
    this.build = options.build;
    this.isPageRoute = options.isPageRoute ?? true;
    this.opaque = options.opaque ?? (this.isPageRoute && options.barrierColor === undefined);
    this.barrierColor = options.barrierColor === undefined ? undefined : options.barrierColor >>> 0;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.durationMs = options.durationMs ?? TRANSITION_MS[options.transition];
    this.edgeSwipeBack = options.edgeSwipeBack ?? options.transition === 'slide';
    this.loading = options.loading;
    this.popped = new Promise<R | undefined>((resolve) => {
      this.resolve = resolve as (value: unknown) => void;
    });
  }

  /** The route's name, or null. */
  get name(): string | null {
    return this.settings.name;
  }

  /** Still on the stack: not closing and not closed. A closing route ignores taps. */
  get isActive(): boolean {
    return this.phase === 'entering' || this.phase === 'idle';
  }

  /** Adds a handler asked before a system back action closes this route; gives its remover. */
  addWillPop(handler: WillPopHandler): () => void {
    this.willPopHandlers.add(handler);
    return () => this.willPopHandlers.delete(handler);
  }

  /** Whether any handler may refuse the system back action. */
  get hasWillPop(): boolean {
    return this.willPopHandlers.size > 0;
  }

  /** Asks every handler; false as soon as one refuses. */
  async willPop(): Promise<boolean> {
    for (const handler of [...this.willPopHandlers]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** Settles `popped` with the value the route was closed with; called once by the navigator. */
  complete(result: unknown): void {
    this.resolve(result);
  }

  toString(): string {
    return this.name ?? `(route ${this.id})`;
  }
}

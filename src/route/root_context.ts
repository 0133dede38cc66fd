import type { BuildContext } from './build_context.ts';

/**
 * The root page's context, stored on every build of the root page. Dialogs, sheets and in-window
 * toasts that have no page of their own are shown over it.
 */
export let rootContext: BuildContext | undefined;

/** Stores the root page's context; the root page calls it as it builds. */
export function setRootContext(context: BuildContext | undefined): void {
  rootContext = context;
}

/** Closes the route on top of the root page's navigator: a dialog that `showCommonDialog` put there. */
export function closeTopDialog(): void {
  rootContext?.navigator.pop();
}

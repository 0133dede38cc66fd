import { isValidElement, type ReactElement } from 'react';
import type { CommonDialogProps } from '../../../src/common/common_dialog.tsx';
import type { TextEditingController } from '../../../src/common/text_editing_controller.ts';
import { installAppNavigator } from '../../../src/myapp/app_navigation.ts';
import type { AppNavigator } from '../../../src/route/app_navigator.ts';
import type { AppRoute } from '../../../src/route/app_route.ts';
import { setRootContext } from '../../../src/route/root_context.ts';

/** A fresh app navigator, installed and started on its root page, which dialogs are shown over. */
export function rootNavigator(): AppNavigator {
  const navigator = installAppNavigator();
  navigator.start();
  setRootContext({ navigator, route: navigator.stack[0]! });
  return navigator;
}

/** Lets pending promise callbacks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits (a few turns of the event loop) until a route is on top of the root page, and gives it. */
export async function dialogOnTop(navigator: AppNavigator): Promise<AppRoute> {
  for (let i = 0; i < 50 && navigator.stack.length < 2; i++) await settle();
  const route = navigator.current;
  if (!route || navigator.stack.length < 2) throw new Error('no dialog was shown');
  return route;
}

/** The view a route shows, as an element whose props a test can read. */
export function viewOf<P>(navigator: AppNavigator, route: AppRoute): ReactElement<P> {
  const view = route.build({ navigator, route });
  if (!isValidElement<P>(view)) throw new Error('the route shows no element');
  return view;
}

/** The standard dialog on top: its props and, when it holds the text-field dialog's field, that field. */
export async function commonDialog(
  navigator: AppNavigator,
): Promise<{ props: CommonDialogProps; field: TextEditingController | undefined }> {
  const props = viewOf<CommonDialogProps>(navigator, await dialogOnTop(navigator)).props;
  const child = props.customChild;
  const field = isValidElement<{ controller?: TextEditingController }>(child)
    ? child.props.controller
    : undefined;
  return { props, field };
}

/** Closes the dialog on top as its cancel button does (the text-field dialog has no other way out). */
export function dismiss(navigator: AppNavigator): void {
  navigator.pop();
}

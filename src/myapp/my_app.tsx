import './app.css';
import type { MouseEvent, ReactNode } from 'react';
import { InWindowToastLayer, PlatformToastLayer } from '../common/toast_view.tsx';
import { screenLayerStyle, useScreenSize } from '../common/use_screen.ts';
import { Adapt } from '../config/adapt.ts';
import { cssColor } from '../config/color.ts';
import { Get } from '../get/registry.ts';
import { useController } from '../get/use_controller.ts';
import type { AppNavigator } from '../route/app_navigator.ts';
import { NavigatorView } from '../route/navigator_view.tsx';
import { SettingsController } from '../settings/settings_controller.ts';
import { applyDarkModeRule, veilColor } from './dark_mode.ts';
import { RootPage } from './root_page.tsx';

/** Wraps the whole application (the loading overlay). */
export type AppBuilder = (child: ReactNode) => ReactNode;

const FIELDS = 'input, textarea, select, [contenteditable="true"]';

/**
 * A tap that no control took hides the keyboard: the focused field, if any, loses the focus.
 * Controls keep their taps to themselves, so only such taps arrive here.
 */
function hideKeyboard(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest?.(FIELDS)) return;
  const active = event.currentTarget.ownerDocument.activeElement as HTMLElement | null;
  if (active?.matches?.(FIELDS)) active.blur();
}

/**
 * The application view: the navigator with its routes, the in-window toasts, the dark veil over
 * everything but the reader, the loading overlay and the platform toasts. Rebuilt when the
 * settings controller announces an update and when the window turns.
 */
export function MyApp(props: { navigator: AppNavigator; builder?: AppBuilder }): ReactNode {
  const settings = useController(Get.find(SettingsController));
  const screen = useScreenSize();
  applyDarkModeRule(settings, Adapt.brightness);
  const veil = veilColor(settings);
  const child = (
    <>
      <NavigatorView navigator={props.navigator} />
      <InWindowToastLayer />
      <div
        data-veil={veil !== 0 ? 'dark' : ''}
        style={{
          ...screenLayerStyle(screen),
          background: cssColor(veil),
          pointerEvents: 'none',
        }}
      />
    </>
  );
  return (
    <div
      className="fv-app"
      style={{ colorScheme: settings.isDarkMode ? 'dark' : 'light' }}
      onClick={hideKeyboard}
    >
      {props.builder ? props.builder(child) : child}
      <PlatformToastLayer />
    </div>
  );
}

/** The first page. */
MyApp.getRootPage = (): ReactNode => <RootPage />;

/** The application's title. */
MyApp.title = 'Folvane';

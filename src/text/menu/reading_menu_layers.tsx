/*
 * Connects the reading page's state to the menu's parts: the two bars, one sub-panel at a time and
 * the brightness veil. Values flow down from the state and its controller on each draw, and the
 * parts' reports go back up as calls on the state. The state's `subMenuType` alone decides which
 * panel is mounted, so switching tabs unmounts the former panel and drops its local state. The
 * links to the font and settings pages and the dark look go through the setting actions instead.
 */
import type { ReactNode } from 'react';
import { useRx } from '../../get/use_controller.ts';
import { debugLog } from '../../host/app_host.ts';
import type { TextCompositionPageState } from '../text_composition_page_state.ts';
import { MenuBackgroundSubWidget } from './menu_background_sub_widget.tsx';
import { menuText } from './menu_colors.ts';
import { MenuContentSubWidget } from './menu_content_sub_widget.tsx';
import { MenuProgressSubWidget } from './menu_progress_sub_widget.tsx';
import { applyDarkModeFor, openFontPage, openSettingsPage } from './menu_setting_actions.ts';
import { MenuSettingSubWidget } from './menu_setting_sub_widget.tsx';
import { SUBMENUTYPE } from './submenu_type.ts';
import { TextMenuBottomWidget } from './text_menu_bottom_widget.tsx';
import { TextMenuTopWidget } from './text_menu_top_widget.tsx';

/** The reading menu's top bar, over the page. */
export function ReadingTopBar(props: { state: TextCompositionPageState }): ReactNode {
  const { state } = props;
  return <TextMenuTopWidget controller={state.controller} onSearch={() => void state.onSearch()} />;
}

/** The reading menu's bottom bar. */
export function ReadingBottomBar(props: { state: TextCompositionPageState }): ReactNode {
  const { state } = props;
  return (
    <TextMenuBottomWidget
      backgroundColor={state.controller.config.backgroundColor}
      subMenuType={state.subMenuType}
      onTabTap={(type) => state.onTabTap(type)}
    />
  );
}

/**
 * Builds a rejection handler for calls whose promise nobody awaits: the failure is written to the
 * debug log under the given name and goes no further.
 */
const logged = (what: string) => (error: unknown) => debugLog(`${what}:`, String(error));

/** The open sub-panel of the reading menu. */
export function ReadingSubPanel(props: { state: TextCompositionPageState }): ReactNode {
  const { state } = props;
  const controller = state.controller;
  switch (state.subMenuType) {
    case SUBMENUTYPE.content:
      return (
        <MenuContentSubWidget
          controller={controller}
          bookName={state.bookInfo.name}
          bookSize={state.bookInfo.size ?? ''}
          wordsNum={state.bookInfo.wordsNum}
          readProgress={state.readProgress()}
          onChapterTap={(i) => state.onChapterTap(i)}
          onBookMarkTap={(mark) => state.onBookMarkTap(mark)}
          onDismiss={() => state.onContentDismiss()}
          onHandle={(handle) => {
            // Hands the sheet's handle to the page state, which lies outside this tree.
            state.contentSheet = handle;
          }}
        />
      );
    case SUBMENUTYPE.progress:
      // The progress is read on each draw, but the panel uses it only when it mounts; after that
      // its own model holds the slider's value.
      return <MenuProgressSubWidget controller={controller} startValue={state.readProgress()} />;
    case SUBMENUTYPE.background:
      return (
        <MenuBackgroundSubWidget
          brightness={controller.brightness}
          backgroundColor={controller.config.backgroundColor}
          onBrightnessChanged={(v) => state.onBrightnessChanged(v)}
          onBackgroundChanged={(color) => {
            // The app's dark look is set before the page is told of the new background. The page
            // also gets the text colour derived from the same colour, so the two change together.
            applyDarkModeFor(color);
            state.onBackgroundChanged(color, menuText(color));
          }}
        />
      );
    case SUBMENUTYPE.setting:
      // The reading choices go to the state's own handlers. The two links pass the state itself as
      // the page host, so it must offer the controller and the `coveredByUpperPage` flag, which is
      // set while the other page is open. Both calls are started without waiting, hence the logged
      // catch.
      return (
        <MenuSettingSubWidget
          controller={controller}
          onFontSizeChanged={(v) => state.onFontSizeChanged(v)}
          onPaddingChanged={(insets) => state.onPaddingChanged(insets)}
          onLineSpacingChanged={(v) => state.onLineSpacingChanged(v)}
          onAnimationChanged={(t) => state.onAnimationChanged(t)}
          onFontPage={() => void openFontPage(state).catch(logged('font page'))}
          onSettingsPage={() => void openSettingsPage(state).catch(logged('settings page'))}
        />
      );
    // Any other value of `subMenuType` shows no panel.
    default:
      return null;
  }
}

/** The brightness veil over everything: black at 1 − brightness; a change moves only this layer. */
export function BrightnessVeil(props: { state: TextCompositionPageState }): ReactNode {
  // The veil alone follows a slider move; other changes of the brightness come with a page rebuild.
  useRx(props.state.veil);
  // Read from the controller, not from the veil notifier, which only prompts the redraw; the
  // controller's brightness must therefore be set before the notifier fires. A brightness of 0.7
  // gives a black layer at about 0.3 opacity, and 1 makes it fully transparent. The layer takes no
  // pointer events, so taps reach what lies below.
  const brightness = props.state.controller.brightness;
  return (
    <div
      data-layer="brightness"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        background: '#000000',
        opacity: 1 - brightness,
      }}
    />
  );
}

/*
 * Draws the bar across the top of the reading view and keeps its bookmark icon in step with an
 * animation object. `BookmarkToggle` lives outside React's state, so a listener copies its value
 * into `progress`, and each copy redraws the icon at that point. A tap passes the controller and
 * that same toggle to `toggleBookmark`; a rejected promise is logged and goes no further. Back
 * pops the current route, while search is left to the parent.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { Adapt } from '../../config/adapt.ts';
import { cssColor } from '../../config/color.ts';
import { isPad } from '../../config/globals.ts';
import { Styles } from '../../config/styles.ts';
import { useController } from '../../get/use_controller.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { QvButton } from '../../qv_kit/src/widgets/qv_button.tsx';
import { appNavigator } from '../../route/navigation.ts';
import type { TextCompositionController } from '../controller/text_composition_controller.ts';
import { BookmarkToggle, toggleBookmark } from './bookmark_toggle.ts';
import { BookmarkAnimation } from './menu_assets.tsx';
import { MENU_LINE, menuBar, menuIcon } from './menu_colors.ts';

/** The reading menu's top bar: back, the in-book search and the bookmark toggle. */
export function TextMenuTopWidget(props: {
  controller: TextCompositionController;
  /**
   * Can only fire once the controller has chapters, as the search button is not rendered before
   * that.
   */
  onSearch: () => void;
}): ReactNode {
  const controller = useController(props.controller);
  const bg = controller.config.backgroundColor;
  const tint = cssColor(menuIcon(bg));
  // Made with the view: each showing starts from the state of the page shown then.
  const [toggle] = useState(
    () => new BookmarkToggle(appHost().animationClock, controller.getBookMarkStatus()),
  );
  // Seeded from the toggle so that the first paint already shows its current value, before the
  // effect below has subscribed.
  const [progress, setProgress] = useState(toggle.value);
  useEffect(() => {
    const drop = toggle.addListener(() => setProgress(toggle.value));
    // The listener goes first, so disposing the toggle cannot call `setProgress` on a view that is
    // being removed.
    return () => {
      drop();
      toggle.dispose();
    };
  }, [toggle]);
  // Without chapters both search and bookmark are hidden; the back button stays, so the reader can
  // still leave.
  const hasChapters = controller.chapterCount > 0;
  const pad = isPad();
  // Border-box sizing takes the padding out of the height. With `topbarH` 24 on a phone, the bar
  // is 64 high with 30 above and 6 below, which leaves 28 for the 28 px buttons, less the 0.5 px
  // border. Change the height and the padding together.
  return (
    <div
      data-layer="topBar"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: pad ? 70 : Adapt.topbarH + 40,
        boxSizing: 'border-box',
        padding: `${pad ? 30 : Adapt.topbarH + 6}px 14px 6px`,
        display: 'flex',
        alignItems: 'center',
        background: cssColor(menuBar(bg)),
        borderBottom: `0.5px solid ${cssColor(MENU_LINE)}`,
      }}
    >
      <BarIcon
        label="返回"
        image="assets/images/icon_back.png"
        tint={tint}
        onTap={() => appNavigator().pop()}
      />
      <div style={{ flex: 1 }} />
      {hasChapters && (
        <BarIcon label="搜索" image="assets/images/icon_search.png" tint={tint} onTap={props.onSearch} />
      )}
      <div style={{ width: 10 }} />
      {hasChapters && (
        <QvButton
          label="书签"
          width={28}
          height={28}
          padding="0 0 4px"
          onTap={() =>
            void toggleBookmark(controller, toggle).catch((error: unknown) =>
              debugLog('bookmark not changed:', String(error)),
            )
          }
          child={
            <BookmarkAnimation
              name={Styles.animationJsonFromBg.get(bg >>> 0) ?? 'assets/animation_json/bookmark.json'}
              progress={progress}
              size={18}
            />
          }
        />
      )}
    </div>
  );
}

/** A 16 × 16 icon in a 28 × 28 button of the top bar. */
function BarIcon(props: { label: string; image: string; tint: string; onTap: () => void }): ReactNode {
  return (
    <QvButton
      label={props.label}
      width={28}
      height={28}
      onTap={props.onTap}
      child={<AssetImage name={props.image} width={16} height={16} tint={props.tint} />}
    />
  );
}

/*
 * Draws the panel for moving through the book: two chapter buttons around a slider, with a bubble
 * above them while the slider is held. The slider's reports go to one model kept for the life of
 * the panel, in the order hold, move, release. The model holds the slider value and the bubble's
 * state, and a release ends in a jump made through the same controller that the buttons call.
 * Colours are worked out on each draw from the configured background.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { textStyleCss } from '../../common/text_style.ts';
import { cssColor, withOpacity } from '../../config/color.ts';
import { Styles } from '../../config/styles.ts';
import { useController } from '../../get/use_controller.ts';
import { QvButton } from '../../qv_kit/src/widgets/qv_button.tsx';
import { QvEllipsisText } from '../../qv_kit/src/widgets/qv_text.tsx';
import type { TextCompositionController } from '../controller/text_composition_controller.ts';
import {
  isBlack,
  MENU_INK,
  menuBar,
  menuText,
  PANEL_SHADOW,
  panelFrame,
  sliderColors,
} from './menu_colors.ts';
import { MenuProgressModel, PROGRESS_DIVISIONS, percentText } from './menu_progress_model.ts';
import { MenuSlider } from './menu_slider.tsx';

/**
 * The 进度 panel: the previous and next chapter, and a slider over the whole book that shows the
 * chapter under it while it is held and jumps there when it is let go.
 */
export function MenuProgressSubWidget(props: {
  controller: TextCompositionController;
  startValue: number;
}): ReactNode {
  const controller = useController(props.controller);
  // The initialiser runs on the first draw only, so a later `startValue` is ignored and the
  // reader's own progress does not pull the slider away while the panel is open. To start from
  // another place the component must be mounted again.
  const [model] = useState(() => new MenuProgressModel(controller, props.startValue));
  useController(model);
  // Runs when the panel unmounts. After `close()` a release still waiting out its delay leaves the
  // bubble alone but still makes its jump.
  useEffect(() => () => model.close(), [model]);
  // The unsigned shift turns a colour held as a negative 32-bit number into its plain form:
  // -16777216 becomes 0xff000000, which compares equal to a literal written that way.
  const bg = controller.config.backgroundColor >>> 0;
  const T = menuText(bg);
  const black = isBlack(bg);
  const first = controller.currentChapter === 0;
  // Chapters count from 0: with 10 of them the last is 9, and 10 === 9 + 1 holds. `first` and
  // `last` only fade the button texts; a tap at either end still reaches the controller.
  const last = controller.chapterCount === controller.currentChapter + 1;
  const text = (faint: boolean) =>
    textStyleCss({
      fontFamily: Styles.fontRegular,
      fontSize: 13,
      fontWeight: 400,
      color: faint ? withOpacity(T, 0.4) : T,
    });
  const bubbleInk = black ? 0xff575757 : 0xfff7f7f7;
  return (
    <div data-layer="subPanel" data-panel="progress" style={{ ...panelFrame(111), pointerEvents: 'none' }}>
      <div style={{ height: 46, display: 'flex', justifyContent: 'center' }}>
        {model.isDragging && (
          <div
            data-bubble=""
            style={{
              width: 224,
              height: 46,
              borderRadius: 4,
              boxSizing: 'border-box',
              padding: '4px 10px 0',
              background: cssColor(black ? 0xff000000 : withOpacity(MENU_INK, 0.9)),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              ...textStyleCss({
                fontFamily: Styles.fontRegular,
                fontSize: 13,
                fontWeight: 400,
                color: bubbleInk,
              }),
            }}
          >
            <div style={{ width: '100%', textAlign: 'center' }}>
              <QvEllipsisText
                text={model.targetName}
                maxLines={1}
                overflow="ellipsis"
                style={{ fontFamily: Styles.fontRegular, fontSize: 13, fontWeight: 400, color: bubbleInk }}
              />
            </div>
            <span data-percent="">{percentText(model.sliderValue)}</span>
          </div>
        )}
      </div>
      <div style={{ height: 19 }} />
      <div
        style={{
          height: 46,
          boxSizing: 'border-box',
          padding: '0 14px',
          background: cssColor(menuBar(bg)),
          boxShadow: PANEL_SHADOW,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'auto',
        }}
      >
        <QvButton
          label="上一章"
          onTap={() => controller.gotoPreviousChapter()}
          child={<span style={text(first)}>上一章</span>}
        />
        <div style={{ width: 8 }} />
        <MenuSlider
          label="进度"
          value={model.sliderValue}
          min={0}
          max={1}
          divisions={PROGRESS_DIVISIONS}
          colors={sliderColors(bg)}
          onHold={() => model.hold()}
          onStep={(v) => model.move(v)}
          onRelease={() => void model.release()}
        />
        <div style={{ width: 8 }} />
        <QvButton
          label="下一章"
          onTap={() => controller.gotoNextChapter()}
          child={<span style={text(last)}>下一章</span>}
        />
      </div>
    </div>
  );
}

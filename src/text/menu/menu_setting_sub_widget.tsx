/*
 * Draws the reading settings as four rows and turns taps and slider steps into calls on the report
 * props. It keeps no state and changes no configuration itself: the values shown are read from the
 * controller's configuration on each draw. A choice therefore shows as selected only after the
 * owner has stored it and drawn the panel again. The limits, the choices offered and the step
 * sizes come from the steps module, and the inks are derived from the background colour.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { Adapt } from '../../config/adapt.ts';
import { type Color, cssColor, withOpacity } from '../../config/color.ts';
import { isPad } from '../../config/globals.ts';
import { Styles } from '../../config/styles.ts';
import { VibrateUtil } from '../../utils/vibrate_util.ts';
import type { ANIMATIONTYPE } from '../config/animation_type.ts';
import type { HorizontalInsets } from '../config/text_composition_config.ts';
import type { TextCompositionController } from '../controller/text_composition_controller.ts';
import { MENU_FILL, MENU_INK, menuText, PANEL_SHADOW, panelFrame, sliderColors } from './menu_colors.ts';
import {
  animationTitles,
  atFontLimit,
  largerFontSize,
  lineSpacingImage,
  lineSpacings,
  MARGIN_DIVISIONS,
  MARGIN_MAX,
  MARGIN_MIN,
  offeredAnimations,
  smallerFontSize,
} from './menu_setting_steps.ts';
import { MenuSlider } from './menu_slider.tsx';

/** What the settings panel reports. */
export interface MenuSettingReports {
  /**
   * Gets the new size, one point away from the shown one; not called when the size already stands
   * at that button's limit.
   */
  onFontSizeChanged: (size: number) => void;
  /**
   * Gets the slider's value as both left and right, with 0 for top and bottom, once for each step
   * reached rather than once at the end of a drag.
   */
  onPaddingChanged: (insets: HorizontalInsets) => void;
  /**
   * Gets one of the offered spacings, also when the selected cell is tapped again: nothing here
   * compares it with the present one. The same goes for `onAnimationChanged`.
   */
  onLineSpacingChanged: (spacing: number) => void;
  onAnimationChanged: (type: ANIMATIONTYPE) => void;
  onFontPage: () => void;
  onSettingsPage: () => void;
}

/**
 * `extra` is spread last, so it overrides the defaults, including `color`; the panel's texts use
 * it to change the weight from 400 to 500.
 */
const label = (color: Color, extra: Partial<Parameters<typeof textStyleCss>[0]> = {}): CSSProperties =>
  textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 14, fontWeight: 400, color, ...extra });

/** The panel's soft buttons: the faint fill, rounded, their content centred. */
const softButton = (height: number): CSSProperties => ({
  height,
  borderRadius: 4,
  background: cssColor(MENU_FILL),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

/** A choice cell: a ring when selected, a soft button inset 4 inside it. */
function ChoiceCell(props: {
  selected: boolean;
  /**
   * Colours the ring of a selected cell only. An unselected cell keeps a transparent border of the
   * same width, so its content does not shift when the selection moves.
   */
  ink: Color;
  onTap: () => void;
  /**
   * Serves both as the `data-choice` attribute and as the tap area's label, so changing it changes
   * both.
   */
  testId: string;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      data-choice={props.testId}
      data-selected={props.selected}
      style={{
        flex: 1,
        minWidth: 0,
        height: 34,
        padding: 4,
        boxSizing: 'border-box',
        borderRadius: 6,
        border: props.selected ? `1px solid ${cssColor(props.ink)}` : '1px solid transparent',
        marginRight: 3,
      }}
    >
      <TapArea
        label={props.testId}
        onTap={props.onTap}
        style={{
          ...softButton(24),
          width: '100%',
          padding: '0 2px',
          minWidth: 0,
          overflow: 'hidden',
        }}
      >
        {props.children}
      </TapArea>
    </div>
  );
}

/** The 设置 panel: font size, line spacing, margin and page-turn effect, and the links to fonts and settings. */
export function MenuSettingSubWidget(
  props: { controller: TextCompositionController } & MenuSettingReports,
): ReactNode {
  // Read from the controller on each draw without subscribing to it, so whoever renders this panel
  // must draw it again after a configuration change.
  const config = props.controller.config;
  const bg = config.backgroundColor >>> 0;
  const T = menuText(bg);
  const dark = Styles.colorIsDark(bg);
  // Ink of the two size buttons: the menu's text colour on a dark background, the fixed menu ink
  // on any other.
  const E = dark ? T : MENU_INK;
  const size = config.fontSize;
  const sizeButton = (text: string, which: 'smaller' | 'larger') => {
    // Faint is only a look: the button can still be tapped at its limit, and it is the undefined
    // result in `onTap` that stops the report.
    const faint = atFontLimit(size, which);
    return (
      <div style={{ flex: 1 }}>
        <TapArea
          label={text}
          onTap={() => {
            // Counts from the size of the last draw. 39 with "A+" gives 40 and is reported; 40
            // gives undefined and nothing happens. The limits are matched by equality, so this
            // relies on sizes that reach exactly 12 and 40 in steps of one.
            const next = which === 'smaller' ? smallerFontSize(size) : largerFontSize(size);
            if (next !== undefined) props.onFontSizeChanged(next);
          }}
          style={{
            ...softButton(26),
            width: '100%',
            ...label(faint ? withOpacity(E, 0.2) : E, { fontWeight: faint ? 400 : 500 }),
          }}
        >
          {text}
        </TapArea>
      </div>
    );
  };
  const row: CSSProperties = { display: 'flex', alignItems: 'center' };
  // Worked out on each draw, so turning a tablet changes the offer at the next draw, not by
  // itself.
  const animations = offeredAnimations(isPad(), Adapt.screenW, Adapt.screenH);
  const colors = sliderColors(bg);
  // The left inset stands for both sides, since a step writes the same value to left and right.
  const margin = config.horizontalPadding.left;
  return (
    <div
      data-layer="subPanel"
      data-panel="setting"
      style={{
        ...panelFrame(226),
        padding: '20px 14px 17px',
        background: cssColor(bg),
        boxShadow: PANEL_SHADOW,
      }}
    >
      <div style={{ ...row, height: 26 }}>
        <span style={{ ...label(T), marginRight: 11 }}>字体</span>
        {sizeButton('A-', 'smaller')}
        <span
          data-font-size={size}
          style={{ ...label(T, { fontWeight: 500 }), margin: '0 12px', minWidth: 20, textAlign: 'center' }}
        >
          {Math.round(size)}
        </span>
        {sizeButton('A+', 'larger')}
        <div style={{ width: 20 }} />
        <TapArea label="字体设置" onTap={props.onFontPage} style={{ ...softButton(26), width: 117 }}>
          <span style={label(T)}>字体设置</span>
          <span style={{ width: 26 }} />
          <AssetImage name="assets/images/icon_arrow_right.png" width={16} height={16} tint={cssColor(T)} />
        </TapArea>
      </div>
      <div style={{ height: 25 }} />
      <div style={{ ...row, height: 34 }}>
        <span style={{ ...label(T), marginRight: 11 }}>行距</span>
        {lineSpacings.map((value) => {
          // Exact equality, which works because a tap reports the very number from the list. A
          // stored spacing outside the list, such as 1.6, leaves all four cells unselected.
          const selected = config.lineSpacing === value;
          return (
            <ChoiceCell
              key={value}
              testId={`行距${value.toFixed(1)}`}
              selected={selected}
              ink={T}
              onTap={() => props.onLineSpacingChanged(value)}
            >
              <AssetImage
                name={lineSpacingImage(value)}
                width={18}
                height={18}
                tint={cssColor(selected ? T : withOpacity(T, 0.35))}
              />
            </ChoiceCell>
          );
        })}
      </div>
      <div style={{ ...row, height: 70 }}>
        <span style={{ ...label(T), marginRight: 15 }}>边距</span>
        <span style={{ ...label(T, { fontWeight: 500 }), marginRight: 8 }}>小</span>
        <MenuSlider
          label="边距"
          value={margin}
          min={MARGIN_MIN}
          max={MARGIN_MAX}
          divisions={MARGIN_DIVISIONS}
          colors={colors}
          onStep={(v) => {
            // The slider calls this only when another step is reached, so the device vibrates once
            // per step and not on every finger movement. From 18 to 40 in 6 steps, the middle of
            // the track is step 3, or 18 + 3 × 22 / 6 = 29.
            VibrateUtil.mediumImpact();
            // The whole inset object is replaced, so the vertical values are reported as 0 here
            // whatever they were before.
            props.onPaddingChanged({ left: v, right: v, top: 0, bottom: 0 });
          }}
        />
        <span style={{ ...label(T, { fontWeight: 500 }), marginLeft: 8 }}>大</span>
      </div>
      <div style={{ ...row, height: 34 }}>
        <span style={{ ...label(T), marginRight: 11 }}>翻页</span>
        {animations.map((type, i) => {
          // Types and titles are paired by place, so both animation lists must keep the order of
          // `animationTitles`. The third place holds `simulation` or, on a landscape tablet,
          // `padSimulation`, under the same title.
          const selected = config.animation === type;
          return (
            <ChoiceCell
              key={type}
              testId={animationTitles[i] ?? ''}
              selected={selected}
              ink={T}
              onTap={() => props.onAnimationChanged(type)}
            >
              <span
                style={{
                  ...label(selected ? T : withOpacity(T, 0.35)),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {animationTitles[i]}
              </span>
            </ChoiceCell>
          );
        })}
        <div style={{ width: 3 }} />
        <TapArea
          label="更多设置"
          onTap={props.onSettingsPage}
          style={{ width: 87, height: 34, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}
        >
          <span style={{ ...label(T), whiteSpace: 'nowrap' }}>更多设置</span>
          <span style={{ width: 6 }} />
          <AssetImage name="assets/images/icon_arrow_right.png" width={16} height={16} tint={cssColor(T)} />
        </TapArea>
      </div>
    </div>
  );
}

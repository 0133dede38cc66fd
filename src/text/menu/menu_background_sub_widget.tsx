/*
 * Shows a brightness slider above a row of background swatches, and keeps no state of its own. The
 * current brightness and background come in as props, and a slider step or a tap on a swatch goes
 * out through a callback, so the panel changes only when its parent renders it with new values.
 * Every text, bar and slider colour is derived from the current background, which means that
 * choosing a swatch recolours the panel too.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { type Color, cssColor, withOpacity } from '../../config/color.ts';
import { READING_BACKGROUNDS, Styles } from '../../config/styles.ts';
import {
  isBlack,
  MENU_INK,
  menuBar,
  menuText,
  PANEL_SHADOW,
  panelFrame,
  sliderColors,
} from './menu_colors.ts';
import { MenuSlider } from './menu_slider.tsx';

/** The brightness range and its steps. */
export const MIN_BRIGHTNESS = 0.2;
/**
 * Spread evenly over 0.2 to 1, 80 divisions make steps of 0.01. The slider's callback rounds to
 * two decimals to match, so a finer step here would be lost there.
 */
const BRIGHTNESS_DIVISIONS = 80;

/** The 背景 panel: the page brightness and the five reading backgrounds. */
export function MenuBackgroundSubWidget(props: {
  /**
   * Expected between MIN_BRIGHTNESS and 1; it goes to the slider without being clamped here.
   */
  brightness: number;
  backgroundColor: Color;
  /**
   * Receives a value rounded to hundredths, so 0.6100000000000001 arrives as 0.61.
   */
  onBrightnessChanged: (value: number) => void;
  /**
   * Receives the tapped entry of READING_BACKGROUNDS, even when that one is already selected.
   */
  onBackgroundChanged: (color: Color) => void;
}): ReactNode {
  // Turns the colour into an unsigned 32-bit number, because indexOf below compares plain numbers:
  // the same bits held as -1 would not match 4294967295.
  const bg = props.backgroundColor >>> 0;
  const T = menuText(bg);
  // On black, the sun icons take fixed tints, the swatches dim to 35 % and the moon changes its
  // picture.
  const black = isBlack(bg);
  // This is -1 for a colour outside the list, and then no swatch is marked.
  const selected = READING_BACKGROUNDS.indexOf(bg);
  // The padding follows the spread frame so that it adds to it. Of the 119 pixels the slider row
  // takes 46, and the swatches share what the caption leaves.
  return (
    <div
      data-layer="subPanel"
      data-panel="background"
      style={{
        ...panelFrame(119),
        padding: '0 14px',
        background: cssColor(menuBar(bg)),
        boxShadow: PANEL_SHADOW,
      }}
    >
      <div style={{ height: 46, display: 'flex', alignItems: 'center' }}>
        <AssetImage
          name="assets/images/icon_background_small_light.png"
          width={14}
          height={14}
          tint={cssColor(black ? MENU_INK : withOpacity(T, 0.4))}
        />
        <div style={{ width: 16 }} />
        <MenuSlider
          label="亮度"
          value={props.brightness}
          min={MIN_BRIGHTNESS}
          max={1}
          divisions={BRIGHTNESS_DIVISIONS}
          colors={sliderColors(bg)}
          onStep={(v) => props.onBrightnessChanged(Math.round(v * 100) / 100)}
        />
        <div style={{ width: 18 }} />
        <AssetImage
          name="assets/images/icon_background_small_light.png"
          width={18}
          height={18}
          tint={cssColor(black ? 0xff464849 : T)}
        />
      </div>
      <span style={textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 13, fontWeight: 400, color: T })}>
        背景颜色
      </span>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        {READING_BACKGROUNDS.map((color, i) => {
          const isSelected = i === selected;
          // The colour is the key, so the list must hold no duplicates. An unselected swatch keeps
          // a transparent border, which stops the row from shifting when the selection moves. The
          // moon is tied to the last position and not to a colour, so reordering the list would
          // move it to another background.
          return (
            <TapArea
              key={color}
              label={`背景${i + 1}`}
              testId={`swatch-${i}`}
              onTap={() => props.onBackgroundChanged(color)}
              style={{
                flex: 1,
                height: 34,
                padding: 4,
                boxSizing: 'border-box',
                marginRight: i < READING_BACKGROUNDS.length - 1 ? 3 : 0,
                borderRadius: 6,
                border: `1px solid ${isSelected ? cssColor(MENU_INK) : 'transparent'}`,
              }}
            >
              <div
                data-selected={isSelected}
                style={{
                  position: 'relative',
                  height: '100%',
                  borderRadius: 4,
                  boxSizing: 'border-box',
                  border: isSelected ? `1px solid ${cssColor(withOpacity(MENU_INK, 0.08))}` : undefined,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: '7.5px 0',
                }}
              >
                <div
                  style={{
                    position: 'absolute',
                    inset: 0,
                    borderRadius: 4,
                    background: cssColor(color),
                    opacity: black ? 0.35 : 1,
                  }}
                />
                {i === READING_BACKGROUNDS.length - 1 && (
                  <span style={{ position: 'relative', lineHeight: 0 }}>
                    <AssetImage
                      name={
                        black
                          ? 'assets/images/icon_selected_dark_moon.png'
                          : 'assets/images/icon_dark_moon.png'
                      }
                      width={11}
                      height={11}
                    />
                  </span>
                )}
              </div>
            </TapArea>
          );
        })}
      </div>
    </div>
  );
}

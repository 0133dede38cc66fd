/*
 * Draws a titled group of settings rows or, on request, the list of user fonts. SettingListGroup
 * has groupRows turn items or fonts into row props by calling the owner's lookup callbacks, then
 * draws one SettingListItem for each result. A row can end in a switch or a text, and with sliding
 * enabled it is wrapped so that a left drag uncovers a delete action. Settings values are not kept
 * here: switches and taps report through callbacks, and the owner has to render again with the new
 * values. The local state is the press colour and the slide offset.
 */
import { type ReactNode, useRef, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { CommonPressWrapper } from '../../common/common_press_wrapper.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { fontStack, type TextStyle, textStyleCss } from '../../common/text_style.ts';
import { type Color, cssColor } from '../../config/color.ts';
import { Styles } from '../../config/styles.ts';
import { Rx } from '../../get/controller.ts';
import { useRx } from '../../get/use_controller.ts';
import type { UserFonts } from '../models/user_fonts.ts';
import { type SettingGroup, type SettingsItems, SettingsItemsDataType } from './setting_group.ts';

/**
 * The numeric colours carry alpha in their top byte and go through cssColor before they reach CSS,
 * while LINE is a CSS string already.
 */
const WHITE: Color = 0xffffffff;
const PRESSED: Color = 0xfff6f5f3;
const RED: Color = 0xffbe2827;
const DARK_GREY: Color = 0xff222525;
const LINE = '#E5E5E5';
/**
 * In CSS pixels. Rows use border-box sizing, so the lines above and below are drawn inside these
 * 54 pixels.
 */
const ROW_HEIGHT = 54;
const RELEASE_MS = 300;
/** Share of the row's width the delete action takes when a row slides open. */
const DELETE_SHARE = 0.15;

/** The small grey value text at a row's right. */
export const settingValueStyle: TextStyle = {
  fontSize: 13,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff87878a,
};

const groupTitleStyle: TextStyle = {
  fontSize: 12,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff87878a,
};
/**
 * For the placeholder row that stands in for an empty font list.
 */
const paleTitleStyle: TextStyle = {
  fontSize: 15,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xffc4c4c4,
};

/** A switch: a rounded track with a knob, reporting the new state. */
function SettingSwitch(props: {
  value: boolean;
  label: string;
  onChanged?: (value: boolean) => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      className="fv-tap"
      onClick={(event) => {
        // Keeps the click from also reaching click handlers on elements around the switch.
        event.stopPropagation();
        // The switch holds no state of its own. It reports the opposite of the value it was given,
        // and the knob moves once the owner passes the new value back.
        props.onChanged?.(!props.value);
      }}
      onMouseDown={(event) => event.preventDefault()}
      style={{
        position: 'relative',
        width: 51,
        height: 31,
        borderRadius: 16,
        border: 0,
        padding: 0,
        background: props.value ? cssColor(RED) : '#E4E4E6',
        transition: 'background 200ms',
        flex: 'none',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: props.value ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: 14,
          background: '#FFFFFF',
          boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}

/** What one row shows beyond its item. */
export interface SettingListItemProps {
  item: SettingsItems;
  value?: unknown;
  /**
   * Applies to the value text at the right; the title takes its style from the item.
   */
  style?: TextStyle;
  isChoosen?: boolean;
  showRedCheck?: boolean;
  showTopBorder?: boolean;
  showBottomBorder?: boolean;
  /**
   * Asks for the inset line that starts 20 px from the left edge. It is positioned absolutely, so
   * it takes no room from the content.
   */
  smallShowBottomBorder?: boolean;
  enableSlide?: boolean;
  onDismiss?: () => void;
}

/**
 * One settings row: title, the value (a switch or a text), the red check and the arrow, with thin
 * lines above and below as asked. Rows other than switches light up while pressed and return to
 * white 300 ms after release. A sliding row uncovers a delete action when pulled left.
 */
export function SettingListItem(props: SettingListItemProps): ReactNode {
  // The lazy initialiser makes one Rx per mounted row. The press wrapper and the tap handlers
  // below share this object, so a new one on each render would lose the pressed colour.
  const [color] = useState(() => new Rx<Color>(WHITE));
  const fill = useRx(color);
  const { item } = props;
  const isSwitch = item.dataType === SettingsItemsDataType.bool;
  // An item's own style replaces this one entirely, so isChoosen then has no effect on the title
  // colour. Otherwise the subtitle serves as the font family, which draws a font's row in that
  // font; an empty subtitle becomes undefined and falls back to the regular font below.
  const titleStyle: TextStyle = item.style ?? {
    fontSize: 15,
    fontFamily: item.subtitle || undefined,
    fontWeight: 400,
    color: props.isChoosen ? RED : DARK_GREY,
  };
  // The fontFamily has to follow the spread, so that the stack with its fallback replaces whatever
  // family textStyleCss gives.
  const titleCss = {
    ...textStyleCss(titleStyle),
    fontFamily: fontStack(titleStyle.fontFamily ?? Styles.fontRegular),
  };
  // A switch is on for exactly true, so undefined shows as off. A string row shows null or
  // undefined as empty text, and a row without a dataType shows no value.
  const content = (
    <div
      style={{
        position: 'relative',
        height: ROW_HEIGHT,
        boxSizing: 'border-box',
        padding: '0 16px 0 20px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: cssColor(fill),
        borderTop: props.showTopBorder ? `0.5px solid ${LINE}` : undefined,
        borderBottom: props.showBottomBorder ? `0.5px solid ${LINE}` : undefined,
      }}
    >
      <span style={{ ...titleCss, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {item.title}
      </span>
      <span style={{ flex: 1 }} />
      {isSwitch ? (
        <SettingSwitch value={props.value === true} label={item.title} onChanged={item.onChanged} />
      ) : item.dataType === SettingsItemsDataType.string ? (
        <span
          data-setting-value=""
          style={{
            ...textStyleCss(props.style ?? settingValueStyle),
            fontFamily: fontStack((props.style ?? settingValueStyle).fontFamily),
            whiteSpace: 'nowrap',
          }}
        >
          {String(props.value ?? '')}
        </span>
      ) : null}
      {props.showRedCheck ? (
        <AssetImage name="assets/images/icon_check_red.png" width={18} height={18} />
      ) : null}
      {item.showArrow ? <AssetImage name="assets/images/icon_next.png" width={16} height={16} /> : null}
      {props.smallShowBottomBorder ? (
        <div style={{ position: 'absolute', left: 20, right: 0, bottom: 0, height: 0.5, background: LINE }} />
      ) : null}
    </div>
  );
  // A switch row gets neither press colour nor tap area, so its item's onTap is not called; the
  // switch itself is the control.
  const row = isSwitch ? (
    <div data-setting-row={item.title}>{content}</div>
  ) : (
    <CommonPressWrapper
      color={color}
      pressedColor={PRESSED}
      normalColor={WHITE}
      delayMs={RELEASE_MS}
      child={
        <TapArea
          testId={`setting-row-${item.title}`}
          onTap={() => {
            // A row without an action returns before the colour is set.
            if (!item.onTap) return;
            color.value = PRESSED;
            item.onTap();
          }}
          onTapCancel={() => {
            color.value = WHITE;
          }}
          style={{ display: 'block', width: '100%', padding: 0, border: 0, textAlign: 'left' }}
        >
          <div data-setting-row={item.title}>{content}</div>
        </TapArea>
      }
    />
  );
  return props.enableSlide ? <SlideToDelete onDismiss={props.onDismiss}>{row}</SlideToDelete> : row;
}

/** A row that slides left under a finger to uncover one delete action. */
function SlideToDelete(props: { children: ReactNode; onDismiss?: () => void }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Pointer x and offset at the moment of the press; null while no drag is running. A ref suffices
  // because setOffset does the rendering.
  const drag = useRef<{ x: number; start: number } | null>(null);
  const [offset, setOffset] = useState(0);
  // Measured at each call, so a resized row is handled. A row 400 px wide gives 60 px, and before
  // mounting the result is 0.
  const actionWidth = () => (box.current?.clientWidth ?? 0) * DELETE_SHARE;
  return (
    <div
      ref={box}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={(event) => {
        // Keeping the current offset stops an open row from jumping: open at -60 and pressed at x
        // 200, a move to 210 gives -50.
        drag.current = { x: event.clientX, start: offset };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d) return;
        // Clamped between fully open and closed. With a 60 px action, dragging a closed row 100 px
        // left stops at -60, and dragging it right stays at 0.
        setOffset(Math.max(-actionWidth(), Math.min(0, d.start + event.clientX - d.x)));
      }}
      onPointerUp={() => {
        drag.current = null;
        // Settles at the nearer end: with a 60 px action, -31 opens to -60 while exactly -30
        // closes. The drag is cleared first so that this render has the transition back and the
        // row glides.
        setOffset((o) => (o < -actionWidth() / 2 ? -actionWidth() : 0));
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over for vertical scrolling,
        // which pan-y permits. The row then closes, even if it was open before.
        drag.current = null;
        setOffset(0);
      }}
    >
      <TapArea
        label="删除"
        onTap={() => {
          // Closes first, so a row the owner decides to keep is not left open.
          setOffset(0);
          props.onDismiss?.();
        }}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: `${DELETE_SHARE * 100}%`,
          background: cssColor(RED),
          border: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetImage name="assets/images/icon_recycle_bin.png" width={20} height={20} tint="#FFFFFF" />
      </TapArea>
      <div
        style={{
          transform: `translateX(${offset}px)`,
          transition: drag.current ? undefined : 'transform 200ms',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** What a group view asks of its owner. */
export interface SettingListGroupProps {
  group: SettingGroup;
  isChoosenFor?: (subtitle: string) => boolean;
  showRedCheckFor?: (subtitle: string) => boolean;
  /**
   * Asked by title, so rows with different values need different titles.
   */
  valueFor?: (title: string, dataType: SettingsItemsDataType | undefined) => unknown;
  styleFor?: (subtitle: string | undefined) => TextStyle;
  userFonts?: readonly UserFonts[];
  tapActionFor?: (font: UserFonts) => (() => void) | undefined;
  /**
   * When set, the rows come from userFonts and the group's own items are ignored.
   */
  showsUserFonts?: boolean;
  enableSlide?: boolean;
  /**
   * Receives the row's subtitle, which is the family for a user font, or an empty string when
   * there is none.
   */
  onDismiss?: (subtitle: string) => void;
}

/** A titled group of settings rows, or the list of the user's fonts. */
export function SettingListGroup(props: SettingListGroupProps): ReactNode {
  // Built before drawing because the lines depend on position: the first row gets the top line,
  // the last the full bottom line and the others the inset one. A single row gets both full lines.
  // Title and subtitle together form the React key, so that pair must be unique within a group.
  const rows = groupRows(props);
  return (
    <section data-setting-group={props.group.title} style={{ marginTop: 8 }}>
      {props.group.title ? (
        <div style={{ padding: '14px 20px 8px', ...textStyleCss(groupTitleStyle) }}>{props.group.title}</div>
      ) : (
        <div style={{ height: 14 }} />
      )}
      {rows.map((row, i) => (
        <SettingListItem
          key={`${row.item.title}\u0000${row.item.subtitle ?? ''}`}
          {...row}
          showTopBorder={i === 0}
          showBottomBorder={i === rows.length - 1}
          smallShowBottomBorder={i !== rows.length - 1}
          enableSlide={props.enableSlide}
          onDismiss={() => props.onDismiss?.(row.item.subtitle ?? '')}
        />
      ))}
    </section>
  );
}

function groupRows(props: SettingListGroupProps): SettingListItemProps[] {
  // The key handed to the owner's callbacks is the subtitle for plain items and the family for
  // fonts. Without valueFor the value is false, which a switch shows as off.
  const decorate = (item: SettingsItems, key: string): SettingListItemProps => ({
    item,
    value: props.valueFor ? props.valueFor(item.title, item.dataType) : false,
    style: props.styleFor?.(key),
    isChoosen: props.isChoosenFor?.(key) ?? false,
    showRedCheck: props.showRedCheckFor?.(key) ?? false,
  });
  if (!props.showsUserFonts) return props.group.items.map((item) => decorate(item, item.subtitle ?? ''));
  const fonts = props.userFonts ?? [];
  // The placeholder skips decorate, so the owner's callbacks are not asked about it, and it has no
  // tap action.
  if (fonts.length === 0)
    return [{ item: { title: '没有用户字体', showArrow: false, style: paleTitleStyle } }];
  // These items carry no dataType, so a font row shows no value text. A font for which
  // tapActionFor gives nothing does not react to taps.
  return fonts.map((font) =>
    decorate(
      { title: font.name, subtitle: font.family, onTap: props.tapActionFor?.(font), showArrow: false },
      font.family,
    ),
  );
}

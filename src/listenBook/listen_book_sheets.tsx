/*
 * Draws the bottom sheets for read-aloud and hands the controller a presenter that can open them.
 * The presenter pushes a sheet as a route through the root context, and the widgets then read
 * their state straight from the controller while rendering. Taps go back to controller methods,
 * and its updates, or those of the reader under it, cause the next render, so no sheet keeps a
 * copy of the playback state. Colours are looked up by the reader's background. The voice and
 * timer sheets share one pick-list widget that is configured through callbacks taking a row index.
 */
import type { ReactNode } from 'react';
import { AssetImageButton } from '../common/asset_image_button.tsx';
import { AssetImage } from '../common/assets.tsx';
import { bottomSheetRoute } from '../common/common_bottom_sheet.tsx';
import { CommonIntervalSliderWidget } from '../common/common_interval_slider_widget.tsx';
import { TapArea } from '../common/tap_area.tsx';
import { textStyleCss } from '../common/text_style.ts';
import { useScreenSize } from '../common/use_screen.ts';
import { Adapt } from '../config/adapt.ts';
import { type Color, cssColor, withOpacity } from '../config/color.ts';
import { BG_GREY, BG_WHITE, type BgTable, Styles } from '../config/styles.ts';
import { useController } from '../get/use_controller.ts';
import { useBuildContext } from '../route/build_context.ts';
import { rootContext } from '../route/root_context.ts';
import { UmengUtil } from '../utils/umeng_util.ts';
import { ALARM_STATES, AlarmState, alarmDisplayName } from './alarm_state.ts';
import type { ListenBookController } from './listen_book_controller.ts';
import type { ListenBookSheetPresenter } from './listen_book_sheet_presenter.ts';

/** Red of a chosen row and its check. */
const CHOSEN: Color = 0xffbe2827;
/**
 * Serves both as the height of a drawn row and as the unit for the list's height limit, so a row
 * drawn at another height would leave a gap or cut off the last entry.
 */
const PICK_ROW_HEIGHT = 52;
/**
 * The header stays outside the scrolling list, so this height comes on top of the list's own
 * limit. The close arrow is positioned absolutely within it, which keeps the title centred on the
 * full width.
 */
const PICK_HEADER_HEIGHT = 60;

/** The reading background under the sheets, and a lookup of its colour tables. */
function paletteOf(listen: ListenBookController) {
  const reader = listen.readerController;
  // Without a reader the white background is used. The shift by zero turns a signed 32-bit colour
  // into its unsigned form, the form of the colour literals here: -14539483 becomes 0xff222525.
  // Without it a negative value would miss a table entry stored under the unsigned number.
  const bg = (reader?.config.backgroundColor ?? BG_WHITE) >>> 0;
  // Tries the current background, then the white entry, then a fixed dark grey, so callers always
  // get a colour. Because the fallback is by ?? and not by truthiness, an entry of 0, fully
  // transparent, is kept.
  const of = (table: BgTable<Color>): Color => table.get(bg) ?? table.get(BG_WHITE) ?? 0xff222525;
  return { bg, dark: Styles.colorIsDark(bg), of };
}

/** Rebuilds on every update of read-aloud and of the reader under it. */
function useListen(listen: ListenBookController): ListenBookController {
  useController(listen);
  // Read again on each render, so a reader that appears or changes is picked up. Falling back to
  // the read-aloud controller below keeps the number of hook calls the same with or without a
  // reader, as React requires.
  const reader = listen.readerController;
  // A sheet can outlive neither controller, but the reader may be missing in a bare harness.
  useController(reader ?? listen);
  // This is the same mutable object that came in, not a snapshot. Callers have to read its fields
  // during render; memoising on the object's identity would miss changes.
  return listen;
}

/** A chapter button: the image with its label under it, or a spinner during a jump. */
export function trackIconWithText(props: {
  /**
   * When false, the spinner replaces both image and label, so there is nothing left to tap. The
   * outer box keeps its 56 by 62 size in either state, and the row does not shift.
   */
  enabled: boolean;
  icon: string;
  iconColor: Color;
  onTap: () => void;
  text: string;
  textColor: Color;
}): ReactNode {
  return (
    <div
      data-track={props.icon}
      style={{ width: 56, height: 62, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {props.enabled ? (
        <>
          <AssetImageButton
            imageName={props.icon}
            width={28}
            height={28}
            tint={props.iconColor}
            enlarged
            onTap={props.onTap}
            label={props.text}
          />
          <div style={{ marginTop: 4, ...textStyleCss({ fontSize: 12, color: props.textColor }) }}>
            {props.text}
          </div>
        </>
      ) : (
        <div style={{ height: 38, display: 'flex', alignItems: 'center' }}>
          <div className="fv-spinner" data-spinner="" style={{ width: 22, height: 22, borderWidth: 2 }} />
        </div>
      )}
    </div>
  );
}

/** An icon followed by a rounded button holding the text and an arrow. */
export function bottomIconWithButton(props: {
  text: string;
  /**
   * A bare name: the folder and the .png ending are added below, so passing a full path would
   * double them.
   */
  icon: string;
  onTap: () => void;
  iconColor: Color;
  fill: Color;
  /**
   * Undefined means no shadow, and so does a colour whose top byte, the alpha, is zero. For
   * example, 0x1a000000 >>> 24 is 26 and draws a shadow, while 0x00ffffff gives 0 and draws none.
   */
  shadow: Color | undefined;
  textColor: Color;
  testId: string;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <AssetImage
        name={`assets/images/${props.icon}.png`}
        width={20}
        height={20}
        tint={cssColor(props.iconColor)}
      />
      <TapArea
        onTap={props.onTap}
        testId={props.testId}
        label={props.text}
        style={{
          height: 32,
          padding: '0 8px 0 14px',
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          maxWidth: 132,
          background: cssColor(props.fill),
          boxShadow:
            props.shadow && props.shadow >>> 24 !== 0 ? `0 1px 4px ${cssColor(props.shadow)}` : 'none',
          ...textStyleCss({ fontSize: 13, color: props.textColor }),
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {props.text}
        </span>
        <AssetImage
          name="assets/images/icon_listen_right_arrow.png"
          width={14}
          height={14}
          tint={cssColor(props.textColor)}
        />
      </TapArea>
    </div>
  );
}

/** The rate slider's label of a value: the value and "X", a whole value without its fraction. */
export function rateLabel(value: number): string {
  // toFixed rounds to two decimals but pads with zeros, and Number removes the padding: 1 becomes
  // "1.00" and then "1X", 1.5 gives "1.5X" and 1.25 stays "1.25X".
  return `${Number(value.toFixed(2))}X`;
}

/**
 * The read-aloud control sheet: chapter buttons and play/pause, the rate slider, and the voice and
 * timer buttons, all in the colours of the reading background.
 */
export function BookBottomSheetWidget(props: { listen: ListenBookController }): ReactNode {
  const listen = useListen(props.listen);
  const { width } = useScreenSize();
  const { bg, of } = paletteOf(listen);
  const control = of(Styles.listenBookControlColorFromBg);
  const tooltip = of(Styles.listenBookToolTipColorFromBg);
  // Shared by the voice and timer buttons. The shadow bypasses the fallback lookup on purpose of
  // its type: a background without an entry yields undefined, hence no shadow, instead of
  // borrowing the one for white.
  const button = {
    iconColor: of(Styles.listenBookIconColorFromBg),
    fill: of(Styles.listenBookBtnColorFromBg),
    shadow: Styles.listenBookShadowColorFromBg.get(bg),
    textColor: of(Styles.listenBookBtnTitleColorFromBg),
  };
  // The slider takes a value but reports an index to chooseRate, so this list has to agree with
  // the slider's stops. From 0.25 to 2 in steps of 0.25 there are (2 - 0.25) / 0.25 + 1 = 8 of
  // them. An index outside the list shows as rate 1.
  const rate = listen.displaySliderRateList[listen.currentRateIndex] ?? 1;
  // The bottom padding adds the bar's height to 18, so a bar of 34 gives 52 pixels and the buttons
  // stay above it. While the controller is loading, a spinner takes the place of the play button,
  // so toggle cannot be tapped then.
  return (
    <div
      data-sheet="listenBook"
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width,
        boxSizing: 'border-box',
        padding: `22px 24px ${Adapt.bottombarH + 18}px`,
        borderRadius: '14px 14px 0 0',
        background: cssColor(of(Styles.tabbarColorFromBg)),
        pointerEvents: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 22,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', gap: 44 }}>
        {trackIconWithText({
          enabled: listen.canLastChapter,
          icon: 'icon_btn_last',
          iconColor: control,
          text: '上一章',
          textColor: control,
          onTap: () => {
            // The event is reported before the jump starts, so the tap is counted whatever the
            // jump's outcome.
            UmengUtil.onEvent('listen_previous_chapter_click');
            void listen.jumpChapter(false);
          },
        })}
        <div
          data-play=""
          style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {listen.isLoading ? (
            <div className="fv-spinner" data-spinner="" style={{ width: 30, height: 30, borderWidth: 3 }} />
          ) : (
            <AssetImageButton
              imageName={listen.isPlaying ? 'icon_btn_playing' : 'icon_btn_pause'}
              width={56}
              height={56}
              tint={control}
              onTap={() => void listen.toggle()}
              label={listen.isPlaying ? '暂停' : '播放'}
            />
          )}
        </div>
        {trackIconWithText({
          enabled: listen.canNextChapter,
          icon: 'icon_btn_next',
          iconColor: control,
          text: '下一章',
          textColor: control,
          onTap: () => {
            UmengUtil.onEvent('listen_next_chapter_click');
            // True moves forward and false, in the button before, moves back. The promise is not
            // awaited; the sheet changes through the controllers' updates instead.
            void listen.jumpChapter(true);
          },
        })}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ flex: 'none', ...textStyleCss({ fontSize: 14, color: control }) }}>语速</div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CommonIntervalSliderWidget
            value={rate}
            max={2}
            min={0.25}
            interval={0.25}
            tapToChange
            height={44}
            trackColor={of(Styles.listenBookTrackColorFromBg)}
            thumbColor={of(Styles.listenBookThumbColorFromBg)}
            thumbBorderColor={of(Styles.listenBookThumbBorderColorFromBg)}
            tickerColor={of(Styles.listenBookTickerColorFromBg)}
            activeLabelStyle={{ fontSize: 12, fontWeight: 600, color: tooltip }}
            inactiveLabelStyle={{ fontSize: 10, color: withOpacity(tooltip, 0.6) }}
            labelCallback={rateLabel}
            onChanged={(_value, index) => listen.chooseRate(index)}
          />
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 18 }}>
        {bottomIconWithButton({
          text: listen.currentVoiceLabel(),
          icon: 'icon_voice',
          // The tap is left to the controller, so this widget neither opens the voice sheet nor
          // closes itself here.
          onTap: () => listen.onVoiceButton(),
          testId: 'listenVoiceButton',
          ...button,
        })}
        <div style={{ width: 1, height: 20, background: cssColor(of(Styles.listenBookLineColorFromBg)) }} />
        {bottomIconWithButton({
          text: listen.alarmButtonText(),
          icon: 'icon_alarm',
          onTap: () => listen.onAlarmButton(),
          testId: 'listenAlarmButton',
          ...button,
        })}
      </div>
    </div>
  );
}

/** The generic pick-list sheet: a header with a close arrow, title and subtitle, then the rows. */
export function BottomSheetWidget(props: {
  listen: ListenBookController;
  /**
   * Asked for every row on each render, so the mark follows the controller's state and the list
   * holds no selection of its own.
   */
  isSelected: (index: number) => boolean;
  onTap: (index: number) => void;
  label: (index: number) => string;
  count: number;
  /**
   * A function, so that the title can change while the sheet is open, as the timer sheet's does.
   */
  title: () => string;
  /**
   * When it is absent or returns an empty string, the subtitle element is left out altogether.
   */
  subTitle?: (listen: ListenBookController) => string;
  /**
   * Marks the sheet and prefixes the row test ids, as in "voiceSheetRow0".
   */
  name: string;
}): ReactNode {
  const listen = useListen(props.listen);
  const context = useBuildContext();
  const { width, height } = useScreenSize();
  const { bg, dark, of } = paletteOf(listen);
  const tooltip = of(Styles.listenBookToolTipColorFromBg);
  const subtitle = props.subTitle?.(listen) ?? '';
  // The chosen row has full red on a dark background and 60 percent opacity on a light one.
  const chosen = dark ? CHOSEN : withOpacity(CHOSEN, 0.6);
  const close = () => {
    // Removes this sheet's own route rather than whichever is on top. The check turns a further
    // tap into a no-op once the route is no longer active.
    if (context.route.isActive) context.navigator.removeRoute(context.route);
  };
  // The list is as tall as its rows, up to 55 percent of the screen, and scrolls beyond that. On a
  // screen 800 high the limit is 440: six rows need 312 and all fit, while ten need 520 and
  // scroll. With no rows the height is 0.
  const listHeight = Math.min(props.count * PICK_ROW_HEIGHT, Math.round(height * 0.55));
  return (
    <div
      data-sheet={props.name}
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width,
        paddingBottom: Adapt.bottombarH,
        borderRadius: '14px 14px 0 0',
        background: cssColor(bg),
        pointerEvents: 'auto',
      }}
    >
      <div
        style={{ position: 'relative', height: PICK_HEADER_HEIGHT, display: 'flex', alignItems: 'center' }}
      >
        <div
          style={{ position: 'absolute', left: 10, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}
        >
          <AssetImageButton
            imageName="icon_down_arrow"
            width={22}
            height={22}
            enlarged
            leftPadding={6}
            rightPadding={6}
            tint={bg === BG_GREY ? 0xff8c898a : tooltip}
            onTap={close}
            label="关闭"
          />
        </div>
        <div style={{ flex: 1, textAlign: 'center' }}>
          <div style={textStyleCss({ fontSize: 16, fontWeight: 500, color: tooltip })}>{props.title()}</div>
          {subtitle !== '' && (
            <div
              data-subtitle=""
              style={{
                marginTop: 3,
                whiteSpace: 'pre',
                ...textStyleCss({
                  fontSize: 12,
                  fontFamily: 'PingFang SC',
                  color: dark ? 0xff6b6b6b : 0xff999999,
                }),
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 0.5, background: cssColor(of(Styles.listenBookSubWidgetLineColorFromBg)) }} />
      <div style={{ maxHeight: listHeight, overflowY: 'auto' }}>
        {Array.from({ length: props.count }, (_, i) => {
          // Drives the text colour, the data attribute and the check together. The check is hidden
          // by visibility, not removed, so its space stays reserved when the choice moves.
          const selected = props.isSelected(i);
          return (
            <TapArea
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the fixed entries of the list
              key={i}
              onTap={() => props.onTap(i)}
              testId={`${props.name}Row${i}`}
              style={{
                width: '100%',
                height: PICK_ROW_HEIGHT,
                padding: '0 24px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                background: 'transparent',
                ...textStyleCss({ fontSize: 15, color: selected ? chosen : tooltip }),
              }}
            >
              <span data-selected={String(selected)}>{props.label(i)}</span>
              <span style={{ visibility: selected ? 'visible' : 'hidden', lineHeight: 0 }}>
                <AssetImage
                  name="assets/images/icon_listen_select.png"
                  width={18}
                  height={18}
                  tint={cssColor(chosen)}
                />
              </span>
            </TapArea>
          );
        })}
      </div>
    </div>
  );
}

/** The voice sheet: one row per offered voice. */
function VoiceSheet(props: { listen: ListenBookController }): ReactNode {
  const { listen } = props;
  // Row count and selection come from supportedVoices but labels from voiceModels, so both lists
  // must keep the same order; a missing model leaves an empty label. Selection compares names, not
  // objects, so a voice object rebuilt with the same name still shows as chosen.
  return (
    <BottomSheetWidget
      listen={listen}
      name="voiceSheet"
      count={listen.supportedVoices.length}
      label={(i) => listen.voiceModels[i]?.label ?? ''}
      isSelected={(i) => listen.currentVoice?.name === listen.supportedVoices[i]?.name}
      title={() => '换声音'}
      onTap={(i) => void listen.chooseVoice(i)}
    />
  );
}

/** The timer sheet: the six choices with the countdown as subtitle. */
function AlarmSheet(props: { listen: ListenBookController }): ReactNode {
  const { listen } = props;
  return (
    <BottomSheetWidget
      listen={listen}
      name="alarmSheet"
      count={ALARM_STATES.length}
      label={(i) => alarmDisplayName(ALARM_STATES[i] ?? AlarmState.none)}
      isSelected={(i) => ALARM_STATES[i] === listen.alarmState}
      title={() => (listen.alarmState === AlarmState.finishCurrentChapter ? '当前章节' : '定时关闭')}
      subTitle={(c) => c.alarmSubtitle()}
      onTap={(i) => {
        // The row index maps straight back to the state in the same list that supplied the label,
        // so reordering the list moves both together. The check narrows the type, since an indexed
        // read may be undefined.
        const state = ALARM_STATES[i];
        if (state !== undefined) listen.chooseAlarm(state);
      }}
    />
  );
}

/** Shows a sheet over the root page's context; settles when it closes. */
async function showSheet(build: () => ReactNode): Promise<void> {
  // Without a root context the optional chain skips the push and the build, and the promise
  // settles at once with no sheet shown. A failing push rejects to the caller.
  await rootContext?.navigator.push(bottomSheetRoute(build));
}

/** The read-aloud sheets as the controller opens them. */
export const listenBookSheetPresenter: ListenBookSheetPresenter = {
  // The builder captures the controller, not its values, so whatever the sheet shows is read when
  // it renders.
  showBookSheet: (listen) => showSheet(() => <BookBottomSheetWidget listen={listen} />),
  showVoiceSheet: (listen) => showSheet(() => <VoiceSheet listen={listen} />),
  showAlarmSheet: (listen) => showSheet(() => <AlarmSheet listen={listen} />),
};

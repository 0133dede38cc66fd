/*
 * Draws a single entry row and turns raw pointer events on it into a tap, a long press or a
 * selection toggle. Pointer down records a press in a ref and starts a timer; moving, lifting,
 * cancelling or the click that follows settles how that press ends. The fill lives in an
 * observable owned by the row, so a colour change redraws the row without involving its parent.
 * Edit mode and selection come from the props, and the row reports back through callbacks instead
 * of changing them.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { type Color, cssColor } from '../../config/color.ts';
import { Styles } from '../../config/styles.ts';
import { Rx } from '../../get/controller.ts';
import { useRx } from '../../get/use_controller.ts';
import { HomeFileType } from '../../utils/home_file_type.ts';
import { displayTitle, titleHighlight } from './title_highlight.ts';

const WHITE: Color = 0xffffffff;
/**
 * Serves both as the feedback under a finger and as the fill of a selected row.
 */
const PRESSED: Color = 0xfff6f5f3;
const PINNED: Color = Styles.colorFromRGBA('BE2827', 0.05);
const RED: Color = 0xffbe2827;
/** A press held this long is a long press. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const PRESS_SLOP = 10;
/**
 * How long the pressed colour stays after a tap outside edit mode.
 */
const TAP_RESTORE_MS = 300;

/** The icon of each kind of shelf entry. */
export const HOME_FILE_TYPE_IMAGES: Readonly<Record<HomeFileType, string>> = {
  [HomeFileType.dir]: 'assets/images/icon_files.png',
  [HomeFileType.txt]: 'assets/images/icon_book_txt.png',
  [HomeFileType.epub]: 'assets/images/icon_book_epub.png',
  [HomeFileType.zip]: 'assets/images/icon_book_zip.png',
  [HomeFileType.sevenz]: 'assets/images/icon_book_7z.png',
  [HomeFileType.rar]: 'assets/images/icon_book_rar.png',
  [HomeFileType.unsupport]: 'assets/images/icon_files.png',
};

/** What a shelf row shows and does. */
export interface HomePageListViewItemmProps {
  name: string;
  kind: HomeFileType;
  /**
   * Outside edit mode this changes the fill only when `ignoreTop` is set.
   */
  selected: boolean;
  subtitle: string;
  isEditMode?: boolean;
  /**
   * 1 means pinned; any other value, or none, means not pinned.
   */
  isTop?: number;
  needTopBorder?: boolean;
  /** A hairline under the row (the name is spelled so). */
  neddBottomBorder?: boolean;
  subCount?: number;
  /**
   * Not called in edit mode, where a tap goes to `onChecked` instead.
   */
  onTap?: () => void;
  onLongPress?: () => void;
  onChecked?: () => void;
  /** Pinning is not shown and the right part is left out (the move sheet's folders). */
  ignoreTop?: boolean;
  /** Text highlighted in the title. */
  redParts?: string;
  /**
   * Drawn only for books outside edit mode, so a caller may pass it for every row.
   */
  readingInfoWidget?: ReactNode;
}

/**
 * Archives, folders and unsupported files are not books here: they show a count on the right and
 * get 6 px of vertical padding instead of 14.
 */
function isBook(kind: HomeFileType): boolean {
  return kind === HomeFileType.txt || kind === HomeFileType.epub;
}

/** The title, with one occurrence of the search term in red when it holds it. */
function Title(props: { name: string; redParts?: string }): ReactNode {
  const title = displayTitle(props.name);
  // The term is looked for in the title as displayed, not in the raw name.
  const parts = titleHighlight(title, props.redParts);
  const style = textStyleCss({
    fontFamily: Styles.fontRegular,
    fontSize: 16,
    fontWeight: 400,
    color: 0xff222525,
  });
  // Without a match the title stays on one line and is cut with an ellipsis; with one it wraps, so
  // that the red part cannot be cut off.
  if (!parts) {
    return (
      <div
        data-row-title=""
        style={{ ...style, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {title}
      </div>
    );
  }
  return (
    <div data-row-title="" style={{ ...style, wordBreak: 'break-all' }}>
      {parts.before}
      <span data-highlight="" style={{ color: cssColor(RED) }}>
        {parts.match}
      </span>
      {parts.after}
    </div>
  );
}

/**
 * One shelf row: the kind's icon, the title over the subtitle, and on the right the selection mark
 * (edit mode), the reading progress (books) or the entry count (others). Press feedback, tap and long
 * press come from the finger on the row.
 */
export function HomePageListViewItemm(props: HomePageListViewItemmProps): ReactNode {
  const ignoreTop = props.ignoreTop ?? false;
  const pinned = !ignoreTop && props.isTop === 1;
  // Created once per mounted row, so later changes of `pinned` reach it through the effect below,
  // not through this initial value.
  const [background] = useState(() => new Rx<Color>(pinned ? PINNED : WHITE));
  const fill = useRx(background);
  // The press in progress, or null. It is a ref because handlers and the timer must share it
  // across renders; `long` records that the timer has already fired.
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout>; long: boolean } | null>(
    null,
  );
  const restoreTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting stops both timers, so a row scrolled out of the list in mid-press reports no long
  // press.
  useEffect(
    () => () => {
      clearTimeout(restoreTimer.current);
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );
  // A row reused for another entry, or pinned or unpinned, starts from that entry's colour.
  useEffect(() => {
    background.value = pinned ? PINNED : WHITE;
  }, [pinned, background]);

  const restingColor = (): Color => (pinned ? PINNED : WHITE);
  const editMode = props.isEditMode ?? false;
  let shown = fill;
  // Selection overrides the stored fill. With `ignoreTop` being selected is enough; other rows
  // must be in edit mode too.
  if (ignoreTop ? props.selected : editMode && props.selected) shown = PRESSED;

  const release = () => {
    if (press.current) clearTimeout(press.current.timer);
    if (!ignoreTop && props.selected) return;
    background.value = restingColor();
  };
  const onPointerDown = (event: PointerEvent) => {
    // Touch contact and the main mouse button give 0; a right click gives 2 and starts no press.
    if (event.button !== 0) return;
    // A restore still pending from an earlier tap would wipe the pressed colour during this new
    // press.
    clearTimeout(restoreTimer.current);
    background.value = PRESSED;
    const timer = setTimeout(() => {
      if (!press.current) return;
      // Set so that the click arriving when the finger lifts is swallowed by `onClick` and does
      // not also open or select the row.
      press.current.long = true;
      release();
      props.onLongPress?.();
    }, LONG_PRESS_MS);
    press.current = { x: event.clientX, y: event.clientY, timer, long: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const p = press.current;
    if (!p || p.long) return;
    // Each axis is checked on its own: 10 px sideways is still a press, 11 is not, and 8 px both
    // ways still counts as one.
    if (Math.abs(event.clientX - p.x) > PRESS_SLOP || Math.abs(event.clientY - p.y) > PRESS_SLOP) {
      // Stopped here because `release` finds the timer through `press.current`, which is cleared
      // next.
      clearTimeout(p.timer);
      press.current = null;
      release();
    }
  };
  const onClick = () => {
    const p = press.current;
    press.current = null;
    if (p) clearTimeout(p.timer);
    if (p?.long) return;
    if (editMode) {
      release();
      props.onChecked?.();
      return;
    }
    // Keeps the feedback visible for a quick tap while the action starts; the timer below brings
    // back the resting colour.
    background.value = PRESSED;
    props.onTap?.();
    restoreTimer.current = setTimeout(() => {
      background.value = restingColor();
    }, TAP_RESTORE_MS);
  };

  const book = isBook(props.kind);
  // Stays null for `ignoreTop` rows, which have no right part.
  let right: ReactNode = null;
  if (!ignoreTop) {
    if (editMode) {
      right = (
        <TapArea
          label={props.selected ? '取消选择' : '选择'}
          onTap={() => props.onChecked?.()}
          style={{ width: 50, height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <AssetImage
            name={props.selected ? 'assets/images/icon_choose_check.png' : 'assets/images/icon_choose.png'}
            width={20}
            height={20}
          />
        </TapArea>
      );
    } else if (book) {
      right = props.readingInfoWidget ?? null;
    } else {
      right = (
        <span
          data-sub-count=""
          style={{
            paddingRight: 14,
            ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 13, color: 0xff898a8d }),
          }}
        >
          {props.subCount ?? 0}
        </span>
      );
    }
  }

  return (
    <div
      data-shelf-row={props.name}
      data-selected={props.selected ? 'true' : 'false'}
      data-pinned={pinned ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => {
        // The press itself is kept, since the click comes after this event and reads `long` from
        // it.
        if (press.current && !press.current.long) clearTimeout(press.current.timer);
        if (!press.current) release();
      }}
      onPointerCancel={() => {
        // Browsers cancel the pointer when they take a touch over for scrolling, so the press is
        // forgotten and the colour restored.
        press.current = null;
        release();
      }}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        padding: `${book ? 14 : 6}px 0 ${book ? 14 : 6}px 16px`,
        background: cssColor(shown),
        borderTop: props.needTopBorder ? '0.5px solid #E5E5E5' : undefined,
        borderBottom: props.neddBottomBorder ? '0.5px solid #E5E5E5' : undefined,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'pointer',
      }}
    >
      <AssetImage name={HOME_FILE_TYPE_IMAGES[props.kind]} width={40} height={40} />
      <div style={{ flex: 1, minWidth: 0, margin: '0 12px' }}>
        <Title name={props.name} redParts={props.redParts} />
        <div
          data-row-subtitle=""
          style={{
            marginTop: 4,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 12, color: 0xff898a8d }),
          }}
        >
          {props.subtitle}
        </div>
      </div>
      {right}
    </div>
  );
}

/*
 * Joins a sheet model, which owns the sheet's vertical position, to the elements on the screen.
 * Drags on the head, taps on the dimmed page and calls through the parent's handle all go to the
 * model, and its notifications come back as direct writes to the sheet's transform. React state
 * holds only the chosen tab, and only that tab's list is mounted. Pointer tracking lives in refs,
 * so a moving finger causes no render.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { TapArea } from '../../common/tap_area.tsx';
import { oneLineCss, textStyleCss } from '../../common/text_style.ts';
import { Adapt } from '../../config/adapt.ts';
import { cssColor, withOpacity } from '../../config/color.ts';
import { Styles } from '../../config/styles.ts';
import { appHost } from '../../host/app_host.ts';
import type { TextCompositionController } from '../controller/text_composition_controller.ts';
import { BookMarkListView } from './book_mark_list_view.tsx';
import { ContentListView } from './content_list_view.tsx';
import { type ContentSheetHandle, ContentSheetModel, OPEN_TOP } from './content_sheet_model.ts';
import { MENU_LINE, menuBar, menuText } from './menu_colors.ts';
import { swallowClick } from './swipe_delete_row.tsx';

/** Movement before a press on the sheet's head becomes a drag, or a press on its pages a swipe. */
const SLOP = 6;

/**
 * The contents sheet: it slides up over the dimmed page, shows the book's summary and, behind two
 * tabs, the chapter list and the bookmarks. Its head can be dragged; the sheet moves by a transform,
 * so neither list is built again while it follows the finger.
 */
export function MenuContentSubWidget(props: {
  controller: TextCompositionController;
  bookName: string;
  bookSize: string;
  /**
   * Printed as it comes, with 字 after it, so any grouping or rounding must be done by the caller.
   */
  wordsNum: number | string;
  /**
   * A fraction, not a percentage: 0.1234 is shown as 12.34%.
   */
  readProgress: number;
  onChapterTap: (index: number) => void;
  onBookMarkTap: (mark: { chapter: number; percent: number }) => void;
  /**
   * Called through the model's callback and also handed to the bookmark list.
   */
  onDismiss: () => void;
  /**
   * Receives the handle once the sheet is mounted and undefined when it goes away, so the parent
   * must be ready for both.
   */
  onHandle?: (handle: ContentSheetHandle | undefined) => void;
}): ReactNode {
  // The top edge of the bottom bar, the same line on which panelFrame stands the other panels.
  // With a screen of 800 and a bottombarH of 34 it is 710. It is also the height of the clipping
  // box, so a sheet moved down this far is out of sight.
  const closedTop = Adapt.screenH - Adapt.bottombarH - 56;
  // The model and the effect below are set up once and would otherwise keep the first render's
  // callbacks; reading through this ref gives them the current ones.
  const latest = useRef(props);
  latest.current = props;
  // The initialiser runs on the first render only, so one model keeps its position and motion
  // through later renders.
  const [model] = useState(
    () => new ContentSheetModel(appHost().animationClock, closedTop, () => latest.current.onDismiss()),
  );
  const sheet = useRef<HTMLDivElement>(null);
  // 0 is the chapter list and 1 the bookmarks, in the order of the tab names below.
  const [tab, setTab] = useState(0);
  const controller = props.controller;
  const bg = controller.config.backgroundColor >>> 0;
  const T = menuText(bg);

  // A layout effect runs before the browser paints, so the sheet is in its starting place before
  // it is first seen. The subscription comes before open() so that no change of position is
  // missed.
  useLayoutEffect(() => {
    // Writes the position past React. The sheet's style in the JSX also reads model.top, so a
    // render in the middle of a move, such as a change of tab, does not throw the sheet back.
    const apply = () => {
      if (sheet.current) sheet.current.style.transform = `translateY(${model.top}px)`;
    };
    apply();
    const drop = model.subscribe(apply);
    void model.open();
    // The accessors pass through to the model, so the parent reads the present value and not a
    // copy from the time of mounting.
    latest.current.onHandle?.({
      get isUp() {
        return model.isUp;
      },
      set isUp(value: boolean) {
        model.isUp = value;
      },
      showHideAnimation: () => void model.showHideAnimation(),
    });
    // Stops the style writes before disposing of the model, then takes the handle back so that the
    // parent does not go on driving a disposed model.
    return () => {
      drop();
      model.dispose();
      latest.current.onHandle?.(undefined);
    };
  }, [model]);

  // The press on the head: which pointer, where it went down, and whether it has become a drag.
  const head = useRef<{ id: number; y: number; moving: boolean } | undefined>(undefined);
  // Where a press on the pages began; it is compared with the release point only, so the page does
  // not follow the finger.
  const swipe = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const chapters = controller.chapterCount;
  return (
    <div
      data-layer="subPanel"
      data-panel="content"
      style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: closedTop, overflow: 'hidden' }}
    >
      <div
        data-dim=""
        style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)' }}
        onClick={() => {
          // The flag is set before the animation is started; the parent's handle offers the same
          // two operations.
          model.isUp = false;
          void model.showHideAnimation();
        }}
      />
      <div
        ref={sheet}
        data-sheet=""
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: closedTop - OPEN_TOP,
          display: 'flex',
          flexDirection: 'column',
          background: cssColor(menuBar(bg)),
          borderRadius: '2px 2px 0 0',
          willChange: 'transform',
          transform: `translateY(${model.top}px)`,
        }}
      >
        <div
          data-sheet-head=""
          style={{ touchAction: 'none', flex: 'none' }}
          onPointerDown={(e) => {
            head.current = { id: e.pointerId, y: e.clientY, moving: false };
            // The model learns the starting point at the press, before it is known whether this is
            // a tap or a drag.
            model.onDragStart(e.clientY);
          }}
          onPointerMove={(e) => {
            const d = head.current;
            // Moves of a second finger, or of a mouse with no button pressed, are ignored.
            if (!d || d.id !== e.pointerId) return;
            if (!d.moving) {
              // A move of 5 pixels is still a tap and one of 6 starts the drag. Only vertical
              // distance counts.
              if (Math.abs(e.clientY - d.y) < SLOP) return;
              // Captured only once it drags, so that a tap still reaches the tab under the finger.
              d.moving = true;
              // Captured, the pointer keeps sending its moves here after it has left the head.
              e.currentTarget.setPointerCapture?.(e.pointerId);
            }
            // Passes the absolute position and not a difference, so the distance covered before
            // the drag began is not lost.
            model.onDragUpdate(e.clientY);
          }}
          onPointerUp={(e) => {
            const d = head.current;
            head.current = undefined;
            // After a plain tap the sheet has not moved, so there is nothing to settle.
            if (d?.id === e.pointerId && d.moving) void model.onDragEnd();
          }}
          onPointerCancel={() => {
            // A cancelled drag is ended like a released one, so the sheet is not left where it was
            // interrupted. The flag must be read before the ref is cleared.
            if (head.current?.moving) void model.onDragEnd();
            head.current = undefined;
          }}
        >
          <div style={{ height: 79, display: 'flex', paddingLeft: 19, boxSizing: 'border-box' }}>
            <div
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                paddingTop: 22,
                paddingBottom: 14,
              }}
            >
              <div
                style={{
                  maxWidth: Adapt.screenW - 160,
                  ...oneLineCss({
                    fontFamily: Styles.fontEmphasis,
                    fontSize: 16,
                    fontWeight: 700,
                    color: T,
                  }),
                }}
              >
                {props.bookName}
              </div>
              <div style={{ flex: 1 }} />
              <span
                style={textStyleCss({
                  fontFamily: Styles.fontRegular,
                  fontSize: 12,
                  fontWeight: 400,
                  color: withOpacity(T, 0.35),
                })}
              >
                {`共${chapters}章  ${props.bookSize}  ${props.wordsNum}字`}
              </span>
            </div>
            <span
              data-read-progress=""
              style={{
                alignSelf: 'flex-end',
                margin: '0 14px 14px 0',
                whiteSpace: 'nowrap',
                ...textStyleCss({
                  fontFamily: Styles.fontRegular,
                  fontSize: 13,
                  fontWeight: 400,
                  color: withOpacity(T, 0.35),
                }),
              }}
            >
              {`已读 ${(props.readProgress * 100).toFixed(2)}%`}
            </span>
          </div>
          <div style={{ height: 0.5, background: cssColor(MENU_LINE) }} />
          <div
            style={{
              height: 50,
              boxSizing: 'border-box',
              borderBottom: `0.5px solid ${cssColor(MENU_LINE)}`,
              display: 'flex',
              alignItems: 'stretch',
              paddingLeft: 8,
            }}
          >
            {['目录', '书签'].map((name, i) => (
              <TapArea
                key={name}
                label={name}
                testId={`sheet-tab-${i}`}
                onTap={() => setTab(i)}
                style={{ padding: '0 12px', position: 'relative', display: 'flex', alignItems: 'center' }}
              >
                <span
                  style={textStyleCss(
                    i === tab
                      ? { fontFamily: Styles.fontEmphasis, fontSize: 15, fontWeight: 700, color: T }
                      : {
                          fontFamily: Styles.fontRegular,
                          fontSize: 15,
                          fontWeight: 400,
                          color: withOpacity(T, 0.35),
                        },
                  )}
                >
                  {name}
                </span>
                {i === tab && (
                  <span
                    style={{
                      position: 'absolute',
                      left: 12,
                      right: 12,
                      bottom: 0,
                      height: 2,
                      background: cssColor(T),
                    }}
                  />
                )}
              </TapArea>
            ))}
          </div>
        </div>
        <div
          data-sheet-pages=""
          style={{ flex: 1, minHeight: 0, position: 'relative' }}
          // Seen on the way down: the rows keep their own presses to themselves.
          onPointerDownCapture={(e) => {
            swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
          }}
          onPointerUpCapture={(e) => {
            const s = swipe.current;
            // Cleared before the checks, so that no early return leaves an old press behind.
            swipe.current = undefined;
            if (!s || s.id !== e.pointerId) return;
            // A bookmark row swiped aside took the drag itself.
            if (e.target instanceof Element && e.target.closest('[data-swipe-row][data-dragging]')) return;
            const dx = e.clientX - s.x;
            // The movement must be long and clearly sideways, or scrolling the list would change
            // tabs. With dx = -80 and 30 pixels of vertical travel, 80 exceeds both 60 and 66 and
            // counts; with 40 pixels the limit is 86 and it does not.
            if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - s.y) + SLOP) {
              // A swipe turns the page; the row it started on is not tapped.
              swallowClick(e.currentTarget);
              // Leftwards shows the bookmarks and rightwards the chapters; a swipe towards the tab
              // already shown leaves it as it is.
              setTab(dx < 0 ? 1 : 0);
            }
          }}
        >
          {tab === 0 ? (
            <ContentListView
              backgroundColor={bg}
              chapterNames={controller.chapterNames}
              currentChapter={controller.currentChapter}
              onChapterTap={props.onChapterTap}
            />
          ) : (
            <BookMarkListView
              controller={controller}
              onBookMarkTap={props.onBookMarkTap}
              onDismiss={props.onDismiss}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/*
 * Shows the chapter names in a scrolling list and reports the index of a tapped one to the parent.
 * One scroll element ties the parts together: the virtualizer reads it to choose the rows to
 * mount, the effect positions it, and the controller attached to it serves the scrollbar. The
 * fixed row height underlies the start offset, the row positions and the drawn rows, so all of
 * them must go on using the same constant.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { attachScrollElement } from '../../common/dom_scroll_position.ts';
import { ScrollController } from '../../common/scroll_controller.ts';
import { tapProps } from '../../common/tap.ts';
import { type Color, cssColor, withOpacity } from '../../config/color.ts';
import { BG_BLACK, BG_GREY, Styles } from '../../config/styles.ts';
import { QvEllipsisText } from '../../qv_kit/src/widgets/qv_text.tsx';
import { DraggableScrollbar } from './draggable_scrollbar.tsx';
import { MENU_INK, MENU_LINE, menuText } from './menu_colors.ts';

/** A chapter row's height. */
export const CHAPTER_ROW_HEIGHT = 38;

/** The current chapter's colour in the contents. */
function currentChapterColor(bg: Color): Color {
  // Unsigned, so that the comparisons with the background constants hold for a colour given as a
  // negative number too.
  const b = bg >>> 0;
  if (b === BG_GREY) return 0xffff4040;
  if (b === BG_BLACK) return withOpacity(0xffbe2827, 0.4);
  return 0xffbe2827;
}

/**
 * The chapter list of the contents sheet: one 38-high row per chapter, opened scrolled to the
 * current chapter, with the current one in red. Only the rows in view are mounted.
 */
export function ContentListView(props: {
  backgroundColor: Color;
  chapterNames: readonly string[];
  /**
   * Counted from 0, like the rows; it sets both the red row and the scroll position.
   */
  currentChapter: number;
  onChapterTap: (index: number) => void;
}): ReactNode {
  const bg = props.backgroundColor >>> 0;
  const [controller] = useState(() => new ScrollController());
  const scroll = useRef<HTMLDivElement>(null);
  // The row under the finger, -1 for none; only its background depends on this.
  const [pressedIndex, setPressedIndex] = useState(-1);
  // The initial offset lets the first calculation pick rows around the current chapter before the
  // effect scrolls there: chapter 50 starts at 50 × 38 = 1900.
  const virtualizer = useVirtualizer({
    count: props.chapterNames.length,
    getScrollElement: () => scroll.current,
    // Rows are never measured, so this estimate is final: 100 chapters make a list 3800 high. A
    // row drawn at another height would overlap its neighbour or leave a gap.
    estimateSize: () => CHAPTER_ROW_HEIGHT,
    overscan: 10,
    initialOffset: props.currentChapter * CHAPTER_ROW_HEIGHT,
  });
  // Runs after mounting and again whenever the current chapter changes, which scrolls the list to
  // the new one.
  useEffect(() => {
    const el = scroll.current;
    if (!el) return;
    // At most to the list's end: the browser clamps the offset itself.
    el.scrollTop = props.currentChapter * CHAPTER_ROW_HEIGHT;
    // The returned function is the effect's cleanup: React calls it before the next attachment and
    // on unmounting.
    return attachScrollElement(controller, el);
  }, [controller, props.currentChapter]);
  const T = menuText(bg);
  const red = currentChapterColor(bg);
  return (
    <DraggableScrollbar controller={controller} thumbImage={Styles.rollingImageFromBg.get(bg) ?? ''}>
      <div
        ref={scroll}
        data-list="chapters"
        style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', touchAction: 'pan-y' }}
      >
        <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const i = item.index;
            // Shared by the end of a press, its cancellation and the tap itself, so no path leaves
            // a row highlighted.
            const release = () => setPressedIndex(-1);
            return (
              <div
                key={item.key}
                data-chapter-row={i}
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  width: '100%',
                  height: CHAPTER_ROW_HEIGHT,
                  transform: `translateY(${item.start}px)`,
                  background: pressedIndex === i ? cssColor(withOpacity(MENU_INK, 0.04)) : undefined,
                  cursor: 'pointer',
                }}
                {...tapProps({
                  onTapDown: () => setPressedIndex(i),
                  onTapUp: release,
                  onTapCancel: release,
                  onTap: () => {
                    props.onChapterTap(i);
                    release();
                  },
                })}
              >
                <div
                  style={{
                    margin: '0 20px',
                    height: '100%',
                    boxSizing: 'border-box',
                    borderBottom: `0.5px solid ${cssColor(MENU_LINE)}`,
                    display: 'flex',
                    alignItems: 'center',
                    minWidth: 0,
                  }}
                >
                  <div style={{ minWidth: 0, flex: 1 }}>
                    <QvEllipsisText
                      text={props.chapterNames[i] ?? ''}
                      maxLines={1}
                      overflow="ellipsis"
                      style={{
                        fontFamily: Styles.fontRegular,
                        fontSize: 14,
                        fontWeight: 400,
                        color: i === props.currentChapter ? red : T,
                      }}
                    />
                  </div>
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </DraggableScrollbar>
  );
}

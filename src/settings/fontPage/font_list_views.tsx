/*
 * Supplies the building blocks of font lists: a titled card, a tappable row and a row that slides
 * open over a delete action. The first two only draw their props, while the swipe row holds its
 * own slide position and drag state. Choosing and deleting are left to the callbacks of the
 * caller, and both kinds of row draw a title in its own font through the same helper.
 */
import { Check, ChevronRight } from 'lucide-react';
import { type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { TapArea } from '../../common/tap_area.tsx';
import { DEFAULT_FONT_STACK, textStyleCss } from '../../common/text_style.ts';
import { aliasedFontStack } from '../../config/font_alias.ts';
import { Styles } from '../../config/styles.ts';

/**
 * One shade for the current row's title and check and for the background behind a swiped row.
 */
const RED = '#BE2827';

/** The CSS family of a row's title drawn in its own font ("" is the default font). */
export function ownFontFamily(family: string): string {
  return aliasedFontStack(family, DEFAULT_FONT_STACK);
}

/** A titled group of rows on a white card. */
export function FontListGroup(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section data-font-group={props.title} style={{ marginTop: 12 }}>
      <h2
        style={{
          margin: 0,
          padding: '8px 20px',
          ...textStyleCss({ fontSize: 13, fontFamily: Styles.fontRegular, color: 0xff898a8d }),
        }}
      >
        {props.title}
      </h2>
      <div style={{ background: '#FFFFFF' }}>{props.children}</div>
    </section>
  );
}

/** One row: its title (in a font of its own, red when current), a red check when current, or an arrow. */
export function FontListRow(props: {
  title: string;
  /**
   * Left out, the title inherits the surrounding font; an empty string instead asks for the
   * default font explicitly.
   */
  family?: string;
  current?: boolean;
  /**
   * Independent of `current`: a row given both shows the check and then the arrow.
   */
  showArrow?: boolean;
  onTap?: () => void;
}): ReactNode {
  // The zero minimum width lets the flex item shrink below its text, so that a long title ends in
  // an ellipsis instead of pushing the icons out.
  const title: CSSProperties = {
    flex: 1,
    minWidth: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: 16,
    color: props.current ? RED : '#222525',
    fontFamily: props.family === undefined ? undefined : ownFontFamily(props.family),
  };
  return (
    <TapArea
      onTap={props.onTap ?? (() => undefined)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 52,
        padding: '0 20px',
        borderBottom: '0.5px solid #E5E5E5',
        boxSizing: 'border-box',
        background: '#FFFFFF',
      }}
    >
      <span data-font-row={props.title} data-current={props.current ? '' : undefined} style={title}>
        {props.title}
      </span>
      {props.current && <Check size={18} color={RED} strokeWidth={2.4} aria-label="当前字体" />}
      {props.showArrow && <ChevronRight size={18} color="#C4C4C4" strokeWidth={2} />}
    </TapArea>
  );
}

/** How far a row slides to uncover its delete action. */
const ACTION_WIDTH = 80;

/** A row that a swipe to the left slides open over its red "删除" action. */
export function SwipeToDeleteRow(props: { title: string; family: string; onDelete: () => void }): ReactNode {
  // Horizontal shift of the white cover in pixels, from 0 (closed) to -80 (fully open).
  const [offset, setOffset] = useState(0);
  // Pointer position and offset at the start of the drag, undefined between drags. As a ref it is
  // readable by the next move event at once, without waiting for a render.
  const drag = useRef<{ x: number; start: number } | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  // Ends a drag by snapping to one of the two resting places: past half the action's width it
  // opens, so -41 goes to -80, while -40 goes back to 0. The updater form works from the latest
  // offset, even if the last move has not been rendered yet.
  const end = () => {
    drag.current = undefined;
    setDragging(false);
    setOffset((o) => (o < -ACTION_WIDTH / 2 ? -ACTION_WIDTH : 0));
  };
  // The delete action comes first and the cover is drawn over it, so a closed row keeps it out of
  // reach. The cover's `pan-y` leaves vertical scrolling to the browser and horizontal moves to
  // these handlers; a cancelled pointer snaps the row just as a release does.
  return (
    <div
      data-swipe-row={props.title}
      style={{ position: 'relative', overflow: 'hidden', height: 52, background: RED }}
    >
      <TapArea
        onTap={props.onDelete}
        label="删除"
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: ACTION_WIDTH,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyleCss({ fontSize: 15, fontFamily: Styles.fontRegular, color: 0xffffffff }),
        }}
      >
        删除
      </TapArea>
      <div
        onPointerDown={(event) => {
          drag.current = { x: event.clientX, start: offset };
          // Switches the 200ms transition off, so the cover follows the finger without lag; `end`
          // restores it for the snap.
          setDragging(true);
          // Keeps the move and release events coming to this element when the pointer leaves the
          // row; otherwise a drag could stay unfinished.
          event.currentTarget.setPointerCapture(event.pointerId);
        }}
        onPointerMove={(event) => {
          const d = drag.current;
          // Adds the distance moved to the starting offset and clamps it: from 0, a press at x 300
          // dragged to 250 gives -50, and dragged to 200 gives -80 rather than -100. Starting from
          // the old offset lets an open row be dragged shut.
          if (d) setOffset(Math.max(-ACTION_WIDTH, Math.min(0, d.start + event.clientX - d.x)));
        }}
        onPointerUp={end}
        onPointerCancel={end}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease',
          touchAction: 'pan-y',
          display: 'flex',
          alignItems: 'center',
          padding: '0 20px',
          background: '#FFFFFF',
          borderBottom: '0.5px solid #E5E5E5',
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            fontSize: 16,
            color: '#222525',
            fontFamily: ownFontFamily(props.family),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.title}
        </span>
      </div>
    </div>
  );
}

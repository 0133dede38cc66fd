import { Trash2 } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { Rx } from '../../get/controller.ts';

/** The delete pane's share of the row's width. */
const PANE_SHARE = 0.22;
/** Dragged past this share of its width, a row is dismissed. */
const DISMISS_SHARE = 0.75;
const SLIDE_MS = 200;
const DISMISS_MS = 300;
const SHRINK_MS = 300;

/**
 * A row that can be pushed towards its start edge to uncover a delete pane at its end. Tapping the
 * pane, or pushing the row past three quarters of its width, slides it out and shrinks it away,
 * then calls `onDelete`. One row of a list is open at a time (`openRow` holds its key).
 */
export function SwipeDeleteRow(props: {
  rowKey: string;
  openRow: Rx<string | undefined>;
  dark: boolean;
  onDelete: () => void;
  children: ReactNode;
}): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const gone = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const place = (x: number, ms = 0) => {
    offset.current = x;
    const el = front.current;
    if (!el) return;
    el.style.transition = ms > 0 ? `transform ${ms}ms ease` : 'none';
    el.style.transform = `translateX(${x}px)`;
  };
  const width = () => outer.current?.clientWidth ?? 0;
  const remove = (slideMs: number) => {
    if (gone.current) return;
    gone.current = true;
    place(-width(), slideMs);
    const el = outer.current;
    setTimeout(() => {
      if (el) {
        el.style.transition = `height ${SHRINK_MS}ms ease, opacity ${SHRINK_MS}ms ease`;
        el.style.height = `${el.offsetHeight}px`;
        void el.offsetHeight;
        el.style.height = '0px';
        el.style.opacity = '0';
      }
      setTimeout(() => latest.current.onDelete(), SHRINK_MS);
    }, slideMs);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: `place` only writes to the row's own element
  useEffect(
    () =>
      props.openRow.subscribe(() => {
        if (props.openRow.value !== props.rowKey && offset.current !== 0 && !gone.current) place(0, SLIDE_MS);
      }),
    [props.openRow, props.rowKey],
  );

  const drag = useRef<
    { id: number; x: number; y: number; start: number; moving: boolean; closing: boolean } | undefined
  >(undefined);
  return (
    <div ref={outer} data-swipe-row={props.rowKey} style={{ position: 'relative', overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: `${PANE_SHARE * 100}%`,
          display: 'flex',
          alignItems: 'stretch',
        }}
      >
        <button
          type="button"
          aria-label="删除书签"
          data-delete=""
          onClick={(e) => {
            e.stopPropagation();
            remove(SLIDE_MS);
          }}
          onPointerDown={(e) => e.stopPropagation()}
          style={{
            flex: 1,
            border: 0,
            padding: 0,
            background: props.dark ? 'rgba(255,59,48,0.6)' : '#FF3B30',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <Trash2 size={20} color="#FFFFFF" opacity={props.dark ? 0.6 : 1} strokeWidth={2} />
        </button>
      </div>
      <div
        ref={front}
        style={{ position: 'relative', touchAction: 'pan-y', background: 'inherit' }}
        onPointerDown={(e) => {
          // A press anywhere while a row is open only closes that row.
          const open = props.openRow.value;
          if (open !== undefined && open !== props.rowKey) props.openRow.value = undefined;
          drag.current = {
            id: e.pointerId,
            x: e.clientX,
            y: e.clientY,
            start: offset.current,
            moving: false,
            closing: open !== undefined,
          };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId || gone.current) return;
          const dx = e.clientX - d.x;
          if (!d.moving) {
            if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
            d.moving = true;
            e.currentTarget.setPointerCapture?.(e.pointerId);
            props.openRow.value = props.rowKey;
          }
          place(Math.min(0, d.start + dx));
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          drag.current = undefined;
          if (!d?.moving) {
            // A tap while a row is open closes it instead of opening the bookmark.
            if (d?.closing || offset.current !== 0) {
              e.stopPropagation();
              swallowClick(e.currentTarget);
              place(0, SLIDE_MS);
              props.openRow.value = undefined;
            }
            return;
          }
          swallowClick(e.currentTarget);
          const w = width();
          if (-offset.current > w * DISMISS_SHARE) remove(DISMISS_MS);
          else if (-offset.current > (w * PANE_SHARE) / 2) place(-w * PANE_SHARE, SLIDE_MS);
          else {
            place(0, SLIDE_MS);
            props.openRow.value = undefined;
          }
        }}
        onPointerCancel={() => {
          drag.current = undefined;
          if (!gone.current && offset.current !== 0 && offset.current > -width() * PANE_SHARE)
            place(0, SLIDE_MS);
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

/** The click that follows a drag's release must not count as a tap on the row. */
function swallowClick(el: HTMLElement): void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  el.addEventListener('click', stop, { capture: true, once: true });
  setTimeout(() => el.removeEventListener('click', stop, { capture: true }), 400);
}

import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useReducer } from 'react';

/** Rows drawn beyond the visible ones on each side. */
const OVERSCAN = 10;

/**
 * A long column of rows of which only those near the visible part of `scrollRef` are in the page;
 * rows are measured as they appear, so each may have its own height.
 */
export function VirtualRows<T>(props: {
  items: readonly T[];
  scrollRef: RefObject<HTMLElement | null>;
  estimateSize: (item: T) => number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Where the rows begin inside the scrolled content. */
  scrollMargin?: number;
}): ReactNode {
  const { items } = props;
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => props.scrollRef.current,
    estimateSize: (i) => props.estimateSize(items[i]),
    getItemKey: (i) => props.itemKey(items[i], i),
    overscan: OVERSCAN,
    scrollMargin: props.scrollMargin ?? 0,
  });
  // The scrolled element around these rows gets its ref only after their first layout pass, when
  // the virtualizer has already looked for it; one more pass lets it find the element and measure.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => rerender(), []);
  const margin = props.scrollMargin ?? 0;
  return (
    <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <div
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            transform: `translateY(${v.start - margin}px)`,
          }}
        >
          {props.renderItem(items[v.index], v.index)}
        </div>
      ))}
    </div>
  );
}

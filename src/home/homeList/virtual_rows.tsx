import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useRef } from 'react';
import { Adapt } from '../../config/adapt.ts';

/** Rows drawn beyond the visible ones on each side. */
const OVERSCAN = 10;

/**
 * A long column of rows of which only those near the visible part of the scrolling element are in
 * the page; rows are measured as they appear, so each may have its own height. The element is
 * given once it is in the page (a ref callback's value kept in state), so the rows follow it.
 */
export function VirtualRows<T>(props: {
  items: readonly T[];
  scrollElement: HTMLElement | null;
  estimateSize: (item: T) => number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Where the rows begin inside the scrolled content. */
  scrollMargin?: number;
}): ReactNode {
  const { items } = props;
  const latest = useRef(props);
  latest.current = props;
  // The virtualizer lays out every item again whenever its key function changes: kept the same
  // while the items are, a row that changes (a folder's count coming in) costs one row, not all.
  const itemKey = useCallback((i: number) => latest.current.itemKey(items[i]!, i), [items]);
  const estimateSize = useCallback((i: number) => latest.current.estimateSize(items[i]!), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => props.scrollElement,
    estimateSize,
    getItemKey: itemKey,
    overscan: OVERSCAN,
    // Until the scrolling element is in the page and measured, the window's size stands in for
    // its own, so the first pass already draws the rows in view rather than none.
    initialRect: Adapt.screenSize,
    scrollMargin: props.scrollMargin ?? 0,
  });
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
          {props.renderItem(items[v.index]!, v.index)}
        </div>
      ))}
    </div>
  );
}

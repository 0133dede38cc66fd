import { useVirtualizer } from '@tanstack/react-virtual';
import {
  forwardRef,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { attachScrollElement } from '../../../common/dom_scroll_position.ts';
import type { ScrollController } from '../../../common/scroll_controller.ts';
import { tapProps } from '../../../common/tap.ts';
import { cssColor } from '../../../config/color.ts';
import { type BuildContext, useBuildContext } from '../../../route/build_context.ts';
import { StateExt } from '../ext/state_ext.ts';
import { useViewState } from '../ext/use_view_state.ts';
import { _QvListViewRowType, flattenSections, type QvListViewRowInfo } from './qv_list_view_rows.ts';

/** The pressed row's highlight: the dark text colour at alpha 10. */
const HIGHLIGHT = 0x0a222525;
/** Rows drawn beyond the visible ones on each side. */
const OVERSCAN = 8;

/** What the list is built from. */
export interface QvListViewProps<T> {
  controller?: ScrollController;
  onTapRow?: (context: BuildContext, info: QvListViewRowInfo<T>) => void;
  data: readonly T[];
  rowBuilder: (context: BuildContext, info: QvListViewRowInfo<T>) => ReactNode;
  sectionHeaderBuilder: (context: BuildContext, info: QvListViewRowInfo<T>) => ReactNode;
  rowsOfSection: (item: T) => { readonly length: number };
  /** A first guess of a row's height, until it is measured. */
  estimatedRowHeight?: number;
}

/** The list's handle: `reloadData` shows what the sections hold now. */
export interface QvListViewState {
  reloadData(): void;
}

interface Pressed {
  section: number;
  row: number;
}
const NONE: Pressed = { section: -1, row: -1 };

function QvListViewInner<T>(props: QvListViewProps<T>, ref: Ref<QvListViewState>): ReactNode {
  const context = useBuildContext();
  const view = useViewState();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [listKey, setListKey] = useState(0);
  const [pressed, setPressed] = useState<Pressed>(NONE);
  // biome-ignore lint/correctness/useExhaustiveDependencies: listKey forces a re-read of a list changed in place
  const rows = useMemo(
    () => flattenSections(props.data, props.rowsOfSection),
    [props.data, props.rowsOfSection, listKey],
  );

  useImperativeHandle(ref, () => ({
    reloadData: () => StateExt.setStateSafe(view, () => setListKey((k) => k + 1)),
  }));

  useEffect(() => {
    const element = scrollRef.current;
    if (!element || !props.controller) return;
    return attachScrollElement(props.controller, element);
  }, [props.controller]);

  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimatedRowHeight ?? 48,
    overscan: OVERSCAN,
  });

  const release = () => setPressed(NONE);
  return (
    <div
      ref={scrollRef}
      data-qv-list=""
      style={{
        position: 'relative',
        height: '100%',
        overflowY: 'auto',
        overflowX: 'hidden',
        touchAction: 'pan-y',
      }}
    >
      <div key={listKey} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtualiser gives indices below its count, the length of `rows`.
          const info = rows[item.index]!;
          const common = {
            'data-index': item.index,
            ref: virtualizer.measureElement,
            style: {
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            },
          } as const;
          if (info.rowType === _QvListViewRowType.sectionHeader) {
            return (
              <div key={item.key} {...common} data-qv-header="">
                {props.sectionHeaderBuilder(context, info)}
              </div>
            );
          }
          const isPressed = pressed.section === info.section && pressed.row === info.row;
          return (
            <div
              key={item.key}
              {...common}
              data-qv-row=""
              style={{
                ...common.style,
                background: isPressed ? cssColor(HIGHLIGHT) : undefined,
                cursor: 'pointer',
              }}
              {...tapProps({
                onTapDown: () => setPressed({ section: info.section, row: info.row ?? -1 }),
                onTapUp: release,
                onTapCancel: release,
                onTap: () => {
                  release();
                  props.onTapRow?.(context, info);
                },
              })}
            >
              {props.rowBuilder(context, info)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * A vertical list of sections (a header row, then one row per entry of the section) that
 * highlights a row while it is pressed and reports taps on rows. Only the rows near the visible
 * part are mounted, so lists of thousands of rows stay light.
 */
export const QvListView = forwardRef(QvListViewInner) as <T>(
  props: QvListViewProps<T> & { ref?: Ref<QvListViewState> },
) => ReactNode;

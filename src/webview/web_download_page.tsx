/*
 * Shows the downloads held by the shared controller and lets the user delete one or clear the
 * finished ones. The page follows the controller's list and passes each item to a row, while
 * deletions go back to the controller, whose new list redraws the page. A row tracks its own
 * swipe, but which row rests open is the page's state, so opening one closes another. Deleting a
 * running download and clearing the list both wait for a confirming dialog.
 */
import { Trash2 } from 'lucide-react';
import { memo, type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { AssetImage } from '../common/assets.tsx';
import { CommonDialog, showCommonDialog } from '../common/common_dialog.tsx';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { CommonToast } from '../common/common_toast.ts';
import { commonEmptyPage } from '../common/empty_page.tsx';
import { oneLineCss, textStyleCss } from '../common/text_style.ts';
import { Styles } from '../config/styles.ts';
import { useRx } from '../get/use_controller.ts';
import { TitleBarImageButton } from '../resource/web_download_page_button.tsx';
import { closeTopDialog } from '../route/root_context.ts';
import { WebDownloadController } from './web_download_controller.ts';
import type { WebDownloadItem } from './web_download_item.ts';

/** The note under the title. */
export const DOWNLOAD_NOTE = '提示:下载完成后文件将自动加入到首页，此处不保留原始文件';
/** Share of a row's width that the delete action takes. */
const ACTION_SHARE = 0.15;
const ROW_HEIGHT = 72;

/** Deletes one row: a finished one at once, a running one after asking. */
export function deleteDownload(item: WebDownloadItem): void {
  const controller = WebDownloadController.instance;
  if (item.status === 1) {
    controller.removeItem(item.id);
    return;
  }
  // The download goes on while the dialog is open. Removal goes by id, so it still finds the row
  // after progress reports have replaced the item with newer copies.
  void showCommonDialog(
    <CommonDialog
      title="该书正在下载，确定要删除吗？"
      sureCallback={() => {
        closeTopDialog();
        controller.removeItem(item.id);
      }}
    />,
  );
}

/** The clear button: finished rows go after asking; running ones stay. */
export function clearDownloads(): void {
  const controller = WebDownloadController.instance;
  // Only a list with no rows at all gets the toast; with nothing but running rows the dialog still
  // appears, and confirming it removes none of them.
  if (controller.downloadList.value.length === 0) {
    CommonToast.showShortToast('没有任务');
    return;
  }
  void showCommonDialog(
    <CommonDialog
      title="确定要清空吗？"
      sureCallback={() => {
        closeTopDialog();
        // The list is filtered at this moment, so a download that finished while the dialog was
        // open goes too.
        controller.clearFinished();
      }}
    />,
  );
}

/** The size line of a row. */
export function sizeLine(item: WebDownloadItem): string {
  return item.status === 1 ? item.totalSize : `${item.currentSize} / ${item.totalSize}`;
}

interface RowProps {
  item: WebDownloadItem;
  last: boolean;
  open: boolean;
  /**
   * The page's measured width in pixels, 0 until the first measurement.
   */
  width: number;
  /**
   * Takes the id of the row to leave open, or undefined to close whichever is open.
   */
  onOpen: (id: number | undefined) => void;
}

/** One download; a swipe to the left uncovers its delete action. */
const WebDownloadRow = memo(function WebDownloadRow(props: RowProps): ReactNode {
  const { item, width } = props;
  // A row 400 px wide gets an action of 60 px, which is also the furthest the row can slide.
  const actionWidth = width * ACTION_SHARE;
  // The gesture in progress: where the pointer went down, the row's offset then, and whether it
  // has become a swipe. Changing it causes no render.
  const drag = useRef<{ x: number; y: number; start: number; moved: boolean } | undefined>(undefined);
  // Set only during a swipe; otherwise undefined, and the row sits at its resting place.
  const [offset, setOffset] = useState<number | undefined>(undefined);
  const resting = props.open ? -actionWidth : 0;
  const shown = offset ?? resting;

  const down = (event: ReactPointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, start: resting, moved: false };
  };
  const move = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dx = event.clientX - d.x;
    // Movement under 6 px is taken for an unsteady tap, so the gesture stays undecided.
    if (!d.moved && Math.abs(dx) < 6) return;
    // Mostly vertical movement is a scroll, for instance 8 px across and 12 px down. Dropping the
    // gesture makes `up` return early, so scrolling does not close an open row.
    if (!d.moved && Math.abs(event.clientY - d.y) > Math.abs(dx)) {
      drag.current = undefined;
      return;
    }
    // Runs once, as the swipe begins, so that moves keep reaching this row when the pointer strays
    // outside it.
    if (!d.moved) (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    d.moved = true;
    // Keeps the row between fully open and closed. With an action of 60 px, a closed row dragged
    // by -90 stops at -60, and an open one dragged by 25 stands at -35.
    setOffset(Math.max(-actionWidth, Math.min(0, d.start + dx)));
  };
  const up = () => {
    const d = drag.current;
    drag.current = undefined;
    if (!d) return;
    if (!d.moved) {
      // A tap closes whatever row is open, this one included.
      props.onOpen(undefined);
      return;
    }
    // Past half the action's width the row stays open: with 60 px, -35 opens it and exactly -30
    // closes it.
    const open = (offset ?? resting) < -actionWidth / 2;
    // Back to the resting place; with no offset the transition applies again, so the row glides
    // there.
    setOffset(undefined);
    props.onOpen(open ? item.id : undefined);
  };

  return (
    <div
      data-download-row={item.id}
      style={{ position: 'relative', height: ROW_HEIGHT, overflow: 'hidden', background: '#E52E28' }}
    >
      <button
        type="button"
        aria-label="删除"
        className="fv-tap"
        onClick={() => {
          // Closed first, so a running download's row is not left uncovered if the user declines
          // the dialog.
          props.onOpen(undefined);
          deleteDownload(item);
        }}
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          width: actionWidth,
          border: 0,
          background: '#E52E28',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Trash2 size={20} color="#FFFFFF" />
      </button>
      <div
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${shown}px)`,
          transition: offset === undefined ? 'transform 180ms ease' : 'none',
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          padding: '0 16px',
          gap: 12,
          touchAction: 'pan-y',
          boxSizing: 'border-box',
          borderBottom: props.last ? 'none' : '0.5px solid #E5E5E5',
        }}
      >
        <AssetImage name={`assets/images/icon_book_${item.suffix}.png`} width={46} height={46} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={oneLineCss({ fontSize: 16, fontFamily: Styles.fontRegular, color: 0xff222525 })}>
            {item.name}
          </div>
          <div style={textStyleCss({ fontSize: 13, fontFamily: Styles.fontRegular, color: 0xff898a8d })}>
            {sizeLine(item)}
          </div>
        </div>
        <div
          style={textStyleCss({
            fontSize: 14,
            fontFamily: Styles.fontRegular,
            color: item.status !== 0 ? 0xff3baa77 : 0xff898a8d,
          })}
        >
          {item.status !== 0 ? '已完成' : '下载中'}
        </div>
      </div>
    </div>
  );
});

/** "下载列表": the book downloads from web pages with their sizes and state. */
export function WebDownloadPage(): ReactNode {
  const controller = WebDownloadController.instance;
  // A progress report replaces only the changed item's object, so the memoised rows of the others
  // get equal props and are not rendered again.
  const list = useRx(controller.downloadList);
  // A single id rather than a flag per row, which keeps at most one row open.
  const [openId, setOpenId] = useState<number | undefined>(undefined);
  const [width, setWidth] = useState(0);
  return (
    <CommonScaffold
      title="下载列表"
      actions={[
        <TitleBarImageButton key="clean" imageName="icon_clean" label="清空" onTap={clearDownloads} />,
      ]}
      body={
        <div
          data-page="WebDownloadPage"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
          ref={(element) => {
            // This inline ref is called again after each render of the page; the comparison stops
            // it from setting the same width over and over.
            if (element && element.clientWidth !== width) setWidth(element.clientWidth);
          }}
        >
          <div
            style={{
              padding: '10px 16px',
              ...textStyleCss({ fontSize: 12, fontFamily: Styles.fontRegular, color: 0xff898a8d }),
            }}
          >
            {DOWNLOAD_NOTE}
          </div>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {list.length === 0
              ? commonEmptyPage()
              : list.map((item, i) => (
                  <WebDownloadRow
                    key={item.id}
                    item={item}
                    last={i === list.length - 1}
                    open={openId === item.id}
                    width={width}
                    onOpen={setOpenId}
                  />
                ))}
          </div>
        </div>
      }
    />
  );
}

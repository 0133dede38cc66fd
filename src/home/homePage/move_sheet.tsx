/*
 * Lets the user move selected books into a folder of the shelf root, or into the root itself, on a
 * sheet that slides over the page. `onTapMove` checks the selection and pushes the sheet; the
 * sheet keeps the chosen target and hands the rows to `moveFilesTo` on confirm. Its folder list is
 * a live view of the root controller's `data`, so a folder created from the sheet appears once
 * that controller has reloaded. After a move, the page it came from and the root page are both
 * reloaded.
 */
import { type ReactNode, useRef, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { CommonTextButton } from '../../common/common_text_button.tsx';
import { CommonToast } from '../../common/common_toast.ts';
import { TapArea } from '../../common/tap_area.tsx';
import { TextEditingController } from '../../common/text_editing_controller.ts';
import { textStyleCss } from '../../common/text_style.ts';
import { useScreenSize } from '../../common/use_screen.ts';
import { isPad } from '../../config/globals.ts';
import { Styles } from '../../config/styles.ts';
import { Bookdb } from '../../database/bookdb.ts';
import { useRx } from '../../get/use_controller.ts';
import { debugLog } from '../../host/app_host.ts';
import type { BookInfo } from '../../model/book_info.ts';
import { getRootBookInfo, ROOT_BOOK_ID } from '../../model/permanent_book_infos.ts';
import { AppRoute } from '../../route/app_route.ts';
import { type BuildContext, useBuildContext } from '../../route/build_context.ts';
import { FileUtil } from '../../utils/file_util.ts';
import { HomePageListViewItemm } from '../homeList/home_page_list_view_itemm.tsx';
import type { HomePageController } from './home_page_controller.ts';
import { rootController } from './root_controller.ts';
import { moveFilesTo, typedNameProblem } from './shelf_edits.ts';
import { showDialogWithTextField } from './text_field_dialog.tsx';

const BARRIER = 0x66000000;

/** "新建文件夹" from the sheet: a folder at the shelf root, shown in the sheet at once. */
function newFolder(context: BuildContext, text: TextEditingController): void {
  // The sheet passes the same text controller each time, so text left from a cancelled dialog is
  // cleared first.
  text.clear();
  let busy = false;
  void showDialogWithTextField(
    () => {
      // Checked before `busy` is set, so a refused name leaves the dialog open and usable.
      const problem = typedNameProblem(text.text);
      if (problem) {
        CommonToast.showToast(context, problem);
        return;
      }
      if (busy) return;
      // Stays set for this dialog, which closes on the next line; a further tap can neither pop
      // the sheet beneath it nor create a second folder.
      busy = true;
      context.navigator.pop();
      // Read before the first await, because the field is cleared further down. Outer spaces are
      // dropped: "  Novels " becomes "Novels".
      const name = text.text.trim();
      (async () => {
        const root = await getRootBookInfo();
        // The folder is made first and its row stored after that, so a failed creation inserts no
        // row. The reload comes last, since it is what brings the new row into the sheet's list.
        await Bookdb.insert(await FileUtil.createFolder(name, root.bookId, root));
        await rootController()?.onRefresh();
        text.clear();
      })().catch((error: unknown) => debugLog('new folder', String(error)));
    },
    text,
    '新建文件夹',
    { hintText: '请输入文件夹名称' },
  );
}

/** The sheet's content. */
function MoveSheet(props: {
  controller: HomePageController;
  root: BookInfo;
  selectedCount: number;
}): ReactNode {
  const { controller } = props;
  const context = useBuildContext();
  const { width: screenW } = useScreenSize();
  // The target starts as the shelf root, so confirming without tapping a folder moves the books
  // there.
  const [target, setTarget] = useState<BookInfo>(props.root);
  const [text] = useState(() => new TextEditingController());
  const root = rootController();
  // A hook has to run on each render, so the page's own `data` stands in when there is no root
  // controller; the folder list is then left empty.
  const rootRows = useRx(root?.data ?? controller.data);
  // Taken from `data`, so the folders come in database order, without the pinned-first sorting of
  // the shelf page.
  const folders = root ? rootRows.filter((row) => row.type === 'directory') : [];
  const pad = isPad();
  // A pad gets a fixed width and the sheet is centred: on a screen 834 wide its left edge is (834
  // - 562) / 2 = 136. Elsewhere it fills the width and the left edge is 0.
  const width = pad ? 562 : screenW;
  const height = pad ? 588 : 488;
  // The root is recognised by its id and shown as 首页, whatever name its row holds.
  const targetName = target.bookId === ROOT_BOOK_ID ? '首页' : target.name;
  // A ref changes at once, without waiting for a render, so a second tap straight after the first
  // already sees it. It is not reset, because the sheet is removed after success and failure
  // alike.
  const moving = useRef(false);

  const moveHere = () => {
    if (moving.current || !context.route.isActive) return;
    moving.current = true;
    // The rows are read on confirm, not when the sheet opened, and copied into an array of their
    // own for the move.
    const rows = [...controller.checkedList.value];
    // The error is caught before `finally`, so a failed move is logged and then still ends edit
    // mode, reloads and closes the sheet.
    moveFilesTo(rows, target)
      .catch((error: unknown) => debugLog('move', String(error)))
      .finally(() => {
        controller.endEditMode();
        void controller.onRefresh();
        // When the sheet was opened from the root page both controllers are the same object, and
        // the check avoids reloading it twice.
        if (root && root !== controller) void root.onRefresh();
        context.navigator.removeRoute(context.route);
      });
  };

  // Only the folder list scrolls: `flex: 1` with `minHeight: 0` lets it shrink inside the fixed
  // height, so the title and the bottom bar stay in view. The selected row is matched by `bookId`,
  // which still works after a reload has replaced the row objects.
  return (
    <div
      data-move-sheet=""
      style={{
        position: 'absolute',
        bottom: 0,
        left: (screenW - width) / 2,
        width,
        height,
        background: '#FFFFFF',
        borderRadius: '12px 12px 0 0',
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'auto',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 8 }}>
        <div style={{ width: 36, height: 4, borderRadius: 2, background: '#D6D6D6' }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px 8px' }}>
        <div
          data-move-title=""
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 17, color: 0xff222525 }),
          }}
        >
          {`移动到 "${targetName}"`}
        </div>
        <TapArea
          label="关闭"
          onTap={() => context.navigator.removeRoute(context.route)}
          style={{ display: 'flex' }}
        >
          <AssetImage name="assets/images/icon_cancel.png" width={20} height={20} />
        </TapArea>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '4px 16px 12px',
          ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 13, color: 0xff898a8d }),
        }}
      >
        <AssetImage name="assets/images/icon_txt&epub.png" width={18} height={18} />
        {`已选择${props.selectedCount}个文件`}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {folders.map((folder, i) => (
          <HomePageListViewItemm
            key={folder.bookId}
            name={folder.name}
            kind={FileUtil.getHomeFileType(folder.path, true)}
            selected={folder.bookId === target.bookId}
            subtitle={folder.displayTime}
            ignoreTop
            needTopBorder={i === 0}
            neddBottomBorder={i === folders.length - 1}
            onTap={() => setTarget(folder)}
          />
        ))}
      </div>
      <div
        style={{
          height: 88,
          flex: 'none',
          background: '#F7F7F7',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 16px',
        }}
      >
        <TapArea
          onTap={() => newFolder(context, text)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 15, color: 0xff222525 }),
          }}
        >
          <AssetImage name="assets/images/img_protect.png" width={20} height={20} />
          新建文件夹
        </TapArea>
        <CommonTextButton title="移动到此" width={155} height={42} borderRadius={4} onTap={moveHere} />
      </div>
    </div>
  );
}

/** "移动": the selected books go to a folder of the shelf root (or the root itself) chosen on a sheet. */
export async function onTapMove(context: BuildContext, controller: HomePageController): Promise<void> {
  const selected = controller.checkedList.value;
  if (selected.length === 0) {
    CommonToast.showToast(context, '未选择文件');
    return;
  }
  // One folder in the selection refuses the whole move: with three books and one folder selected,
  // nothing is moved and the selection stays as it is.
  if (selected.some((row) => row.type !== 'file')) {
    CommonToast.showToast(context, '文件夹不可移动');
    return;
  }
  // Read before the sheet is pushed because it is the sheet's first target; if the read fails, no
  // sheet opens and the caller gets the rejection.
  const root = await getRootBookInfo();
  await context.navigator.push(
    new AppRoute({
      settings: { name: null },
      transition: 'sheet',
      isPageRoute: false,
      barrierColor: BARRIER,
      barrierDismissible: true,
      // The count is fixed when the sheet opens, since `selected` is the array held at that
      // moment.
      build: () => <MoveSheet controller={controller} root={root} selectedCount={selected.length} />,
    }),
  );
}

/*
 * Turns taps on the edit actions of a shelf page into work on the selected rows. The handlers read
 * the selection from the `checkedList` of the controller they are given, ask on a sheet or in a
 * dialog where needed, and start the work without waiting for it. Deleting and restoring are left
 * to the controller, which ends edit mode and reloads by itself. Pinning and renaming go through
 * `shelf_edits.ts`, so those two handlers do both themselves.
 */
import { CommonBottomSheet, CommonBottomSheetArguments } from '../../common/common_bottom_sheet.tsx';
import { CommonDialog, showCommonDialog } from '../../common/common_dialog.tsx';
import { CommonToast } from '../../common/common_toast.ts';
import { TextEditingController } from '../../common/text_editing_controller.ts';
import { debugLog } from '../../host/app_host.ts';
import type { BookInfo } from '../../model/book_info.ts';
import type { BuildContext } from '../../route/build_context.ts';
import { UmengUtil } from '../../utils/umeng_util.ts';
import type { HomePageController } from './home_page_controller.ts';
import { renameEntry, renameStartText, setPinned } from './shelf_edits.ts';
import { showDialogWithTextField } from './text_field_dialog.tsx';

function toast(context: BuildContext, message: string): void {
  CommonToast.showToast(context, message);
}

/**
 * A row of any type but 'file' reads as a folder; pinning a file row named a.txt therefore asks
 * 置顶文件 “a.txt” ?
 */
function kindText(row: BookInfo): string {
  return row.type === 'file' ? '文件' : '文件夹';
}

/** The single selected row, or undefined (actions for one row do nothing with another count). */
function onlySelected(controller: HomePageController): BookInfo | undefined {
  const selected = controller.checkedList.value;
  return selected.length === 1 ? selected[0] : undefined;
}

function hasSelection(controller: HomePageController): boolean {
  return controller.checkedList.value.length > 0;
}

/**
 * Returns at once; a rejected promise is logged under the label instead of going unhandled.
 */
function run(label: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => debugLog(label, String(error)));
}

/** "删除": into the recycle bin or deleted for good, chosen on an action sheet. */
export function onTapDelete(context: BuildContext, controller: HomePageController): void {
  UmengUtil.onEvent('delete_click');
  if (!hasSelection(controller)) {
    toast(context, '未选择任何文件');
    return;
  }
  CommonBottomSheet.show([
    new CommonBottomSheetArguments(
      '放入回收站',
      () => {
        UmengUtil.onEvent('delete_bin_click');
        // The selection is checked again because it may have changed while the sheet was open;
        // `moveToBin` also reads the rows only now.
        if (hasSelection(controller)) run('moveToBin', controller.moveToBin());
        else toast(context, '未选择文件');
      },
      false,
      true,
    ),
    new CommonBottomSheetArguments(
      '确认删除',
      () => {
        UmengUtil.onEvent('delete_confirm_click');
        if (hasSelection(controller)) run('moveToBin', controller.moveToBin({ isDelete: true }));
        else toast(context, '未选择文件');
      },
      true,
    ),
  ]);
}

/** "恢复": the selection goes back to the shelf. */
export function onTapRecover(context: BuildContext, controller: HomePageController): void {
  if (hasSelection(controller)) run('recover', controller.recover());
  else toast(context, '未选择文件');
}

/** "彻底删除": confirmed on an action sheet. */
export function onTapDeleteForGood(context: BuildContext, controller: HomePageController): void {
  CommonBottomSheet.show([
    new CommonBottomSheetArguments(
      '确认彻底删除',
      () => {
        if (hasSelection(controller)) run('moveToBin', controller.moveToBin({ isDelete: true }));
        else toast(context, '未选择文件');
      },
      true,
    ),
  ]);
}

/** "置顶" and "取消置顶": confirmed in a dialog; a file pinned on a page with folders stays below them. */
export function onTapPin(context: BuildContext, controller: HomePageController, pin: boolean): void {
  const row = onlySelected(controller);
  if (!row) return;
  // The warning needs all three: pinning, a file row and at least one folder on the page. The
  // empty block is 54 high as well, so the dialog keeps its size.
  const note =
    pin && row.type === 'file' && controller.folderList.value.length > 0 ? (
      <div
        data-pin-note=""
        style={{ height: 54, display: 'flex', alignItems: 'center', color: '#BE2827', fontSize: 13 }}
      >
        当前文件只能置顶到「文件夹」下方
      </div>
    ) : (
      <div style={{ height: 54 }} />
    );
  const title = pin ? `置顶${kindText(row)} “${row.name}” ?` : `取消置顶${kindText(row)} “${row.name}” ？`;
  // Set by the first confirm, so a second tap neither pops another route nor writes the pin twice.
  let done = false;
  void showCommonDialog(
    <CommonDialog
      icon="assets/images/img_make_top.png"
      title={title}
      customChild={note}
      sureCallback={() => {
        if (done) return;
        done = true;
        context.navigator.pop();
        // The `finally` steps run after a failed write too, and the rejection still passes on to
        // `run`, which logs it.
        run(
          'pin',
          setPinned(row, pin ? 1 : 0).finally(() => {
            if (pin) void controller.onRefresh();
            controller.endEditMode();
            if (!pin) void controller.onRefresh();
          }),
        );
      }}
    />,
  );
}

/** "重命名": a book keeps its extension; the dialog stays open while the name will not do. */
export function onTapRename(context: BuildContext, controller: HomePageController): void {
  const row = onlySelected(controller);
  if (!row) return;
  const text = new TextEditingController(renameStartText(row));
  let busy = false;
  void showDialogWithTextField(
    () => {
      // Blocks a second rename while one is running; `finally` clears the flag, so another name
      // can be tried after a refusal.
      if (busy) return;
      busy = true;
      renameEntry(row, text.text)
        .then((problem) => {
          // A non-empty result is the reason for a refusal: it is shown and the dialog stays. A
          // rejection is only logged, which leaves the dialog open too.
          if (problem) {
            toast(context, problem);
            return;
          }
          context.navigator.pop();
          controller.endEditMode();
          void controller.onRefresh();
        })
        .catch((error: unknown) => debugLog('rename', String(error)))
        .finally(() => {
          busy = false;
        });
    },
    text,
    '重命名(15字以内)',
  );
}

import { showPlainNoticePage } from '../host/web/plain_notice_page.ts';

/** The title of the page shown when another window holds the shelf. */
export const ALREADY_OPEN_TITLE = '已在其他窗口打开';

const EXPLANATION =
  '书架已在另一个标签页或窗口中打开。为了保护书架上的数据，同一时间只能在一个窗口中使用。' +
  '请切换到那个窗口继续阅读，或关闭它之后重新加载本页。';

/**
 * Replaces the page with a plain notice that the app is open in another window: it is shown when
 * start-up stops before the app's views exist. Nothing is deleted.
 */
export function showAlreadyOpenPage(root: HTMLElement = document.body): void {
  showPlainNoticePage(
    {
      page: 'already-open',
      role: 'alert',
      title: ALREADY_OPEN_TITLE,
      text: EXPLANATION,
      button: '重新加载',
      onButton: () => window.location.reload(),
    },
    root,
  );
}

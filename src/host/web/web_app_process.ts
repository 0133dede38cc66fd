import type { AppProcess } from '../app_process.ts';
import { showPlainNoticePage } from './plain_notice_page.ts';

/** The title of the screen shown in place of the app once it has ended. */
export const CLOSED_TITLE = 'Folvane 已退出';

/**
 * A page cannot end its process, so ending the app replaces the page with a plain closing screen.
 * Nothing is stored: a reload starts the app afresh.
 */
export class WebAppProcess implements AppProcess {
  exit(code: number): void {
    console.info('app exit', code);
    showPlainNoticePage({
      page: 'closed',
      title: CLOSED_TITLE,
      text: '您未同意隐私政策，应用已退出。如需继续使用，请重新打开本页并同意隐私政策。',
      button: '重新打开',
      onButton: () => window.location.reload(),
    });
  }
}

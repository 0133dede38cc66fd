import type { AppProcess } from '../app_process.ts';

/** The title of the screen shown in place of the app once it has ended. */
export const CLOSED_TITLE = 'Folvane 已退出';

const EXPLANATION = '您未同意隐私政策，应用已退出。如需继续使用，请重新打开本页并同意隐私政策。';

/**
 * A page cannot end its process, so ending the app replaces the page with a plain closing screen.
 * Nothing is stored: a reload starts the app afresh.
 */
export class WebAppProcess implements AppProcess {
  exit(code: number): void {
    console.info('app exit', code);
    document.getElementById('splash')?.remove();
    const page = document.createElement('main');
    page.dataset.page = 'closed';
    page.style.cssText =
      'box-sizing:border-box;min-height:100vh;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:16px;padding:32px;background:#FAF8F4;color:#393938;text-align:center;' +
      'font-family:"Noto Sans CJK SC","Source Han Sans SC",sans-serif;';
    const title = document.createElement('h1');
    title.textContent = CLOSED_TITLE;
    title.style.cssText = 'margin:0;font-size:22px;font-weight:600;';
    const text = document.createElement('p');
    text.textContent = EXPLANATION;
    text.style.cssText = 'margin:0;max-width:320px;font-size:15px;line-height:1.6;color:#5A5A5E;';
    const reopen = document.createElement('button');
    reopen.type = 'button';
    reopen.textContent = '重新打开';
    reopen.style.cssText =
      'margin-top:8px;padding:10px 28px;border:none;border-radius:20px;background:#393938;color:#F7F7F7;' +
      'font-size:15px;';
    reopen.addEventListener('click', () => window.location.reload());
    page.append(title, text, reopen);
    document.body.style.margin = '0';
    document.body.replaceChildren(page);
  }
}

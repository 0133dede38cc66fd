/** What a plain notice page says and offers. */
export interface PlainNotice {
  /** Marks the page for tests and styles (`data-page`). */
  page: string;
  title: string;
  text: string;
  button: string;
  onButton: () => void;
  /** An alert is announced at once by screen readers. */
  role?: 'alert';
}

/**
 * Replaces the whole page with a plain notice: a title, a few lines and one button. Plain DOM on
 * purpose: it is shown where the app's own views do not run (before start-up ends, or after the app
 * has ended).
 */
export function showPlainNoticePage(notice: PlainNotice, root: HTMLElement = document.body): void {
  document.getElementById('splash')?.remove();
  const page = document.createElement('main');
  if (notice.role) page.setAttribute('role', notice.role);
  page.dataset.page = notice.page;
  page.style.cssText =
    'box-sizing:border-box;min-height:100vh;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;padding:32px;background:#FAF8F4;color:#393938;text-align:center;' +
    'font-family:"Noto Sans CJK SC","Source Han Sans SC",sans-serif;';

  const title = document.createElement('h1');
  title.textContent = notice.title;
  title.style.cssText = 'margin:0;font-size:22px;font-weight:600;';

  const text = document.createElement('p');
  text.textContent = notice.text;
  text.style.cssText = 'margin:0;max-width:320px;font-size:15px;line-height:1.6;color:#5A5A5E;';

  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = notice.button;
  button.style.cssText =
    'margin-top:8px;padding:10px 28px;border:none;border-radius:20px;background:#393938;color:#F7F7F7;' +
    'font-size:15px;';
  button.addEventListener('click', notice.onButton);

  page.append(title, text, button);
  if (root === document.body) root.style.margin = '0';
  root.replaceChildren(page);
}

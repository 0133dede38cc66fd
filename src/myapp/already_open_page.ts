/** The title of the page shown when another window holds the shelf. */
export const ALREADY_OPEN_TITLE = '已在其他窗口打开';

const EXPLANATION =
  '书架已在另一个标签页或窗口中打开。为了保护书架上的数据，同一时间只能在一个窗口中使用。' +
  '请切换到那个窗口继续阅读，或关闭它之后重新加载本页。';

/**
 * Replaces the page with a plain notice that the app is open in another window. Plain DOM on
 * purpose: it is shown when start-up stops before the app's views exist. Nothing is deleted.
 */
export function showAlreadyOpenPage(root: HTMLElement = document.body): void {
  document.getElementById('splash')?.remove();
  root.replaceChildren();
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.dataset.page = 'already-open';
  page.style.cssText =
    'box-sizing:border-box;min-height:100vh;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;padding:32px;background:#FAF8F4;color:#393938;text-align:center;' +
    'font-family:"Noto Sans CJK SC","Source Han Sans SC",sans-serif;';

  const title = document.createElement('h1');
  title.textContent = ALREADY_OPEN_TITLE;
  title.style.cssText = 'margin:0;font-size:22px;font-weight:600;';

  const text = document.createElement('p');
  text.textContent = EXPLANATION;
  text.style.cssText = 'margin:0;max-width:320px;font-size:15px;line-height:1.6;color:#5A5A5E;';

  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = '重新加载';
  reload.style.cssText =
    'margin-top:8px;padding:10px 28px;border:none;border-radius:20px;background:#393938;color:#F7F7F7;' +
    'font-size:15px;';
  reload.addEventListener('click', () => window.location.reload());

  page.append(title, text, reload);
  root.append(page);
}

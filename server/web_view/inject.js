// Runs inside every page the app's web view shows. It tells the app (the parent window, whose
// origin the server wrote on this script's tag) what the page does, and leaves every decision to
// it: link taps and form sends become navigation requests the app answers by loading the frame
// again, or not. Messages from anyone but the app are ignored.
(() => {
  const me = document.currentScript;
  const parentOrigin = me?.dataset.parent;
  if (!parentOrigin || window.parent === window) return;
  const page = me.dataset.page || location.href;
  const post = (message) =>
    window.parent.postMessage({ ...message, source: 'folvane-web-view' }, parentOrigin);

  if (me.dataset.report) {
    post(JSON.parse(me.dataset.report));
    return;
  }

  post({ type: 'start', url: page });
  post({ type: 'progress', value: 30 });
  let lastTitle;
  const title = () => {
    const text = document.title || '';
    if (text === lastTitle) return;
    lastTitle = text;
    post({ type: 'title', title: text });
  };
  document.addEventListener('DOMContentLoaded', () => {
    post({ type: 'progress', value: 80 });
    title();
    new MutationObserver(title).observe(document.head || document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  window.addEventListener('load', () => {
    title();
    post({ type: 'progress', value: 100 });
    post({ type: 'stop', url: page });
  });

  const samePageAnchor = (href) => {
    try {
      const target = new URL(href);
      const here = new URL(page);
      return target.hash !== '' && target.href.split('#')[0] === here.href.split('#')[0];
    } catch {
      return false;
    }
  };
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (!link) return;
      const href = link.href || link.getAttribute('href') || '';
      if (samePageAnchor(href)) return;
      event.preventDefault();
      post({ type: 'navigate', url: href });
    },
    true,
  );
  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      event.preventDefault();
      if (!(form instanceof HTMLFormElement) || form.method.toLowerCase() !== 'get') return;
      const target = new URL(form.action || page);
      target.search = new URLSearchParams(new FormData(form)).toString();
      post({ type: 'navigate', url: target.href });
    },
    true,
  );
  window.addEventListener('message', (event) => {
    if (event.origin !== parentOrigin || event.source !== window.parent) return;
    const data = event.data;
    if (data?.type !== 'clear' || !Array.isArray(data.ids)) return;
    let emptied = 0;
    for (const id of data.ids) {
      const element = typeof id === 'string' ? document.getElementById(id) : null;
      if (!element) continue;
      element.innerHTML = '';
      emptied++;
    }
    post({ type: 'cleared', result: emptied });
  });
})();

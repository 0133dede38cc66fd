// The upload page a computer's browser opens at the shown address. It is served under a strict
// Content-Security-Policy, so its script and style are files of their own; every name from the
// listing is put in as text, never as markup.

/** The page itself. */
export const TRANSFER_PAGE_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>Folvane 无线传输</title>
<link rel="stylesheet" href="upload.css">
<script src="upload.js" defer></script>
</head>
<body>
<header><h1 id="title">Folvane 无线传输</h1><p id="hint">把文件拖到下面的区域，或点“选择文件”</p></header>
<main>
<section id="drop" class="drop" tabindex="0">
  <p id="drop-text">将文件拖放到这里</p>
  <label class="button primary">选择文件<input id="picker" type="file" multiple hidden></label>
  <button id="mkdir" class="button" type="button">新建文件夹</button>
</section>
<ul id="progress" class="progress" aria-live="polite"></ul>
<nav id="crumbs" class="crumbs"></nav>
<ul id="list" class="list"></ul>
<p id="empty" class="empty" hidden>这里还没有文件</p>
<section id="resources" class="resources" hidden><h2>资源</h2><ul id="resource-list"></ul></section>
</main>
<p id="status" class="status" role="status"></p>
</body>
</html>
`;

/** The page's style. */
export const TRANSFER_PAGE_CSS = `
body{margin:0;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#222525;background:#FAF8F4}
header{background:#222525;color:#F7F7F7;padding:16px 24px}
h1{font-size:20px;margin:0 0 4px}
header p{margin:0;font-size:13px;opacity:.8}
main{max-width:760px;margin:0 auto;padding:16px}
.drop{border:2px dashed #999;border-radius:8px;padding:24px;text-align:center;background:#fff}
.drop.over{border-color:#BE2827;background:#fff5f5}
.button{display:inline-block;margin:4px;padding:8px 16px;border:1px solid #222525;border-radius:4px;background:#fff;color:#222525;font-size:14px;cursor:pointer}
.button.primary{background:#222525;color:#F7F7F7}
.progress,.list,.resources ul{list-style:none;margin:12px 0;padding:0}
.progress li{margin:6px 0;font-size:13px}
.bar{height:4px;background:#e5e5e5;border-radius:2px;overflow:hidden;margin-top:3px}
.bar span{display:block;height:100%;width:0;background:#222525}
.progress .failed{color:#BE2827}
.crumbs{font-size:14px;margin:12px 0 4px}
.crumbs a{color:#222525;cursor:pointer;text-decoration:underline;margin-right:4px}
.list li{display:flex;align-items:center;gap:8px;padding:10px 8px;border-bottom:1px solid #e5e5e5;background:#fff}
.list .name{flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.list .dir{cursor:pointer;font-weight:600}
.folder-icon{display:inline-block;width:16px;height:12px;border:1.5px solid #222525;border-radius:2px;margin-right:8px;vertical-align:-1px}
.list .size{color:#888;font-size:12px}
.list .delete{border:none;background:none;color:#BE2827;cursor:pointer;font-size:13px}
.empty{color:#888;text-align:center}
.status{position:fixed;bottom:0;left:0;right:0;margin:0;padding:8px;text-align:center;font-size:13px;background:#222525;color:#F7F7F7}
.status:empty{display:none}
.resources a{color:#222525}
`;

/** The page's script. */
export const TRANSFER_PAGE_JS = `'use strict';
(() => {
  const base = location.pathname.endsWith('/') ? location.pathname : location.pathname + '/';
  const $ = (id) => document.getElementById(id);
  let kind = 'book';
  let dir = [];
  const status = (text) => { $('status').textContent = text; };

  async function call(method, path, body) {
    const response = await fetch(base + path, {
      method,
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
      credentials: 'omit',
    });
    const answer = await response.json().catch(() => ({}));
    if (!response.ok || answer.ok === false) throw new Error(answer.message || ('请求失败 ' + response.status));
    return answer;
  }

  function sizeText(bytes) {
    const units = ['B', 'KB', 'MB', 'GB'];
    let value = bytes, unit = 0;
    while (value > 1024 && unit < units.length - 1) { value /= 1024; unit++; }
    return value.toFixed(2) + units[unit];
  }

  function crumbs() {
    const nav = $('crumbs');
    nav.replaceChildren();
    if (kind !== 'book') return;
    const parts = [kind === 'book' ? '书架' : '字体'].concat(dir);
    parts.forEach((part, i) => {
      const link = document.createElement('a');
      link.textContent = part;
      link.addEventListener('click', () => { dir = dir.slice(0, i); refresh(); });
      nav.append(link, document.createTextNode(i < parts.length - 1 ? ' / ' : ''));
    });
  }

  async function refresh() {
    crumbs();
    try {
      const answer = await call('GET', 'api/list?dir=' + encodeURIComponent(dir.join('/')));
      const list = $('list');
      list.replaceChildren();
      for (const entry of answer.entries || []) {
        const row = document.createElement('li');
        const name = document.createElement('span');
        name.className = 'name' + (entry.kind === 'directory' ? ' dir' : '');
        if (entry.kind === 'directory') {
          const icon = document.createElement('span');
          icon.className = 'folder-icon';
          name.append(icon);
        }
        name.append(document.createTextNode(entry.name));
        if (entry.kind === 'directory') name.addEventListener('click', () => { dir = dir.concat(entry.name); refresh(); });
        const size = document.createElement('span');
        size.className = 'size';
        size.textContent = entry.kind === 'directory' ? '' : sizeText(entry.size || 0);
        const remove = document.createElement('button');
        remove.className = 'delete';
        remove.type = 'button';
        remove.textContent = '删除';
        remove.addEventListener('click', () => removeEntry(entry));
        row.append(name, size, remove);
        list.append(row);
      }
      $('empty').hidden = (answer.entries || []).length > 0;
    } catch (error) {
      status(String(error.message || error));
    }
  }

  async function removeEntry(entry) {
    if (!confirm('确定要删除“' + entry.name + '”吗？删除后无法恢复。')) return;
    try {
      await call('POST', 'api/delete', { path: dir.concat(entry.name).join('/') });
      status('已删除 ' + entry.name);
    } catch (error) {
      status('删除失败: ' + (error.message || error));
    }
    refresh();
  }

  async function makeFolder() {
    const name = (prompt('新建文件夹的名称') || '').trim();
    if (!name) return;
    try {
      await call('POST', 'api/mkdir', { dir: dir.join('/'), name });
      status('已新建文件夹 ' + name);
    } catch (error) {
      status('新建失败: ' + (error.message || error));
    }
    refresh();
  }

  function uploadOne(file) {
    return new Promise((resolve) => {
      const row = document.createElement('li');
      const label = document.createElement('div');
      label.textContent = file.name + ' 等待上传';
      const bar = document.createElement('div');
      bar.className = 'bar';
      const fill = document.createElement('span');
      bar.append(fill);
      row.append(label, bar);
      $('progress').prepend(row);
      const query = 'name=' + encodeURIComponent(file.name) + '&dir=' + encodeURIComponent(dir.join('/'));
      const request = new XMLHttpRequest();
      request.open('PUT', base + 'api/upload?' + query);
      request.upload.onprogress = (event) => {
        if (!event.lengthComputable) return;
        const percent = Math.floor((event.loaded * 100) / event.total);
        fill.style.width = percent + '%';
        label.textContent = file.name + ' ' + percent + '%';
      };
      const done = (ok, message) => {
        fill.style.width = ok ? '100%' : fill.style.width;
        label.textContent = file.name + (ok ? ' 上传成功' : ' 上传失败: ' + message);
        if (!ok) row.className = 'failed';
        resolve();
      };
      request.onload = () => {
        let answer = {};
        try { answer = JSON.parse(request.responseText); } catch (e) { /* not JSON */ }
        if (request.status === 200 && answer.ok !== false) done(true);
        else done(false, answer.message || request.status);
      };
      request.onerror = () => done(false, '连接中断');
      request.send(file);
    });
  }

  async function upload(files) {
    for (const file of files) await uploadOne(file);
    refresh();
  }

  async function start() {
    let info;
    try {
      info = await call('GET', 'api/info');
      kind = info.kind;
    } catch (error) {
      status(String(error.message || error));
      return;
    }
    if (kind === 'font') {
      $('title').textContent = 'Folvane 上传字体';
      $('hint').textContent = '可以接受 ttc/ttf/otf 格式的文件';
      $('mkdir').hidden = true;
      $('picker').accept = '.ttf,.otf,.ttc';
    } else {
      $('picker').accept = '.txt,.epub,.zip,.rar,.7z';
    }
    const resources = info.resources || [];
    if (resources.length > 0) {
      $('resources').hidden = false;
      for (const resource of resources) {
        const item = document.createElement('li');
        const link = document.createElement('a');
        link.href = resource.url;
        link.rel = 'noopener noreferrer';
        link.target = '_blank';
        link.textContent = resource.name;
        item.append(link);
        $('resource-list').append(item);
      }
    }
    $('picker').addEventListener('change', () => {
      const files = Array.from($('picker').files || []);
      $('picker').value = '';
      upload(files);
    });
    $('mkdir').addEventListener('click', makeFolder);
    const drop = $('drop');
    drop.addEventListener('dragover', (event) => { event.preventDefault(); drop.classList.add('over'); });
    drop.addEventListener('dragleave', () => drop.classList.remove('over'));
    drop.addEventListener('drop', (event) => {
      event.preventDefault();
      drop.classList.remove('over');
      upload(Array.from(event.dataTransfer.files || []));
    });
    refresh();
  }

  start();
})();
`;

// Builds small EPUB books in memory, so that each test shows the structure it is about.
import { type Zippable, zipSync } from 'fflate';

/** One entry of the table of contents; `href` is relative to the package folder. */
export interface TocNode {
  title: string;
  href?: string;
  children?: TocNode[];
}

export interface EpubFixture {
  version: 2 | 3;
  /** Content files relative to the package folder, as the inner XHTML of their body. */
  files: Record<string, string>;
  toc: TocNode[];
  /** Folder of the package document inside the archive; "OEBPS/" unless given. */
  packageDir?: string;
  /** Extra raw entries (full archive paths). */
  raw?: Record<string, Uint8Array>;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** A whole XHTML document around a body. */
export function xhtmlDocument(body: string, title = ''): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n' +
    '<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">\n' +
    `<head><title>${esc(title)}</title></head>\n<body>\n${body}\n</body>\n</html>\n`
  );
}

function ncx(toc: TocNode[]): string {
  let order = 0;
  const points = (nodes: TocNode[]): string =>
    nodes
      .map(
        (n) =>
          `<navPoint id="p${++order}" playOrder="${order}"><navLabel><text>${esc(n.title)}</text></navLabel>` +
          `<content src="${esc(n.href ?? '')}"/>${points(n.children ?? [])}</navPoint>`,
      )
      .join('\n');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">' +
    `<head/><docTitle><text>书</text></docTitle><navMap>\n${points(toc)}\n</navMap></ncx>`
  );
}

function nav(toc: TocNode[]): string {
  const list = (nodes: TocNode[]): string =>
    `<ol>${nodes
      .map((n) => {
        const label =
          n.href !== undefined
            ? `<a href="${esc(n.href)}">${esc(n.title)}</a>`
            : `<span>${esc(n.title)}</span>`;
        return `<li>${label}${n.children?.length ? list(n.children) : ''}</li>`;
      })
      .join('\n')}</ol>`;
  return xhtmlDocument(`<nav epub:type="toc" id="toc"><h1>目录</h1>${list(toc)}</nav>`, '目录');
}

/** The bytes of an EPUB book. */
export function buildEpub(fixture: EpubFixture): Uint8Array {
  const dir = fixture.packageDir ?? 'OEBPS/';
  const enc = new TextEncoder();
  const entries: Zippable = { mimetype: [enc.encode('application/epub+zip'), { level: 0 }] };
  entries['META-INF/container.xml'] = enc.encode(
    '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
      `<rootfiles><rootfile full-path="${dir}content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>`,
  );
  const names = Object.keys(fixture.files);
  const manifest = names
    .map((n, i) => `<item id="f${i}" href="${esc(n)}" media-type="application/xhtml+xml"/>`)
    .join('');
  const tocItem =
    fixture.version === 3
      ? '<item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>'
      : '<item id="ncx" href="toc.ncx" media-type="application/x-dtbncx+xml"/>';
  entries[`${dir}content.opf`] = enc.encode(
    `<?xml version="1.0" encoding="UTF-8"?><package xmlns="http://www.idpf.org/2007/opf" version="${fixture.version}.0">` +
      `<metadata/><manifest>${manifest}${tocItem}</manifest>` +
      `<spine${fixture.version === 2 ? ' toc="ncx"' : ''}>${names.map((_, i) => `<itemref idref="f${i}"/>`).join('')}</spine></package>`,
  );
  if (fixture.version === 3) entries[`${dir}nav.xhtml`] = enc.encode(nav(fixture.toc));
  else entries[`${dir}toc.ncx`] = enc.encode(ncx(fixture.toc));
  for (const [name, body] of Object.entries(fixture.files))
    entries[dir + name] = enc.encode(xhtmlDocument(body));
  for (const [name, data] of Object.entries(fixture.raw ?? {})) entries[name] = data;
  return zipSync(entries);
}

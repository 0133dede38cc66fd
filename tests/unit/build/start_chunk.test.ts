/*
 * Runs one real production build into a temporary folder and checks how the modules are divided
 * among its chunks. The set-up before the tests fills the shared folder, chunk list and asset
 * list, so the helpers that look up a chunk or walk the static imports work only after it has
 * finished. The tests then compare module paths with what the start chunk pulls in, and the
 * service worker's text with the emitted file names.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../../..');

/** One chunk of the production build: its file, the chunks it imports, and the modules it holds. */
interface BuiltChunk {
  fileName: string;
  /**
   * Static imports only: Rollup lists dynamic ones apart, and that is what lets the walk tell
   * start code from code loaded on demand.
   */
  imports: string[];
  modules: string[];
}

let outDir: string;
let chunks: BuiltChunk[];
let assets: string[];

/** The chunk that holds a module, found by the module's path from the project root. */
function chunkOf(module: string): BuiltChunk {
  const found = chunks.find((c) => c.modules.includes(module));
  if (!found) throw new Error(`${module} is in no chunk`);
  return found;
}

/** What a browser loads before the app's code runs: the start chunk and what it imports, statically. */
function startModules(): Set<string> {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const waiting = [chunkOf('src/start_app.tsx').fileName];
  while (waiting.length > 0) {
    const name = waiting.pop()!;
    // Chunks can share an import or import each other, so a name already seen is skipped; without
    // this a cycle would never end.
    if (seen.has(name)) continue;
    seen.add(name);
    // An import that matches no built chunk adds nothing here and holds no modules below.
    waiting.push(...(byName.get(name)?.imports ?? []));
  }
  return new Set([...seen].flatMap((name) => byName.get(name)?.modules ?? []));
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'folvane-build-'));
  const output = (await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  // Vite gives one output or an array of them, depending on the configuration, so both shapes are
  // flattened to one list of files.
  const files = (Array.isArray(output) ? output : [output]).flatMap((o) => o.output);
  // Module ids are absolute paths that may carry a query. Cutting at "?" and taking the path from
  // the root gives the form the tests use, such as src/startup.ts.
  chunks = files
    .filter((f): f is Rollup.OutputChunk => f.type === 'chunk')
    .map((c) => ({
      fileName: c.fileName,
      imports: c.imports,
      modules: Object.keys(c.modules).map((id) => relative(ROOT, id.split('?')[0]!)),
    }));
  assets = files.filter((f) => f.type === 'asset').map((f) => f.fileName);
}, 180_000);

afterAll(() => {
  // The folder name is unset if making the folder failed, and then there is nothing to remove.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('the production build', () => {
  it('starts the app and draws the shelf from the start chunk', () => {
    const start = startModules();
    for (const module of [
      'src/startup.ts',
      'src/myapp/my_app.tsx',
      'src/home/homePage/home_page.tsx',
      'src/home/homeList/home_page_list_view.tsx',
      'src/home/homePage/shelf_screen_copy.ts',
      'src/myapp/splash_pwd_page.tsx',
    ])
      expect(start, module).toContain(module);
  });

  it.each([
    ['the reading page', 'src/text/text_composition_page.tsx'],
    ['the reading engine', 'src/text/controller/text_composition_controller.ts'],
    ['the page layout', 'src/text/controller/page_layout.ts'],
    ['the page turn effects', 'src/text/animation/curl_painter.ts'],
    ['read-aloud', 'src/listenBook/listen_book_controller.ts'],
    ['the read-aloud sheets', 'src/listenBook/listen_book_sheets.tsx'],
    ['the search in a book', 'src/text/searchPage/text_search_page.tsx'],
    ['the settings', 'src/settings/settingPage/settings_page.tsx'],
    ['the fonts page', 'src/settings/fontPage/font_page.tsx'],
    ['the font downloads', 'src/settings/download/download_font_page.tsx'],
    ['the Wi-Fi transfer', 'src/home/importBook/import_book_page.tsx'],
    ['the local import', 'src/home/localImport/local_import_page.tsx'],
    ['the web sources', 'src/resource/resource_page.tsx'],
    ['the in-app web page', 'src/webview/common_web_page.tsx'],
    ['the downloads page', 'src/webview/web_download_page.tsx'],
    ['the account', 'src/account/account_page.tsx'],
    ['the PDF page', 'src/webview/pdf_view_page.tsx'],
    ['the PDF renderer', 'node_modules/pdfjs-dist/build/pdf.mjs'],
  ])('leaves %s out of the start chunk, in a chunk loaded on demand', (_what, module) => {
    expect(startModules()).not.toContain(module);
    // chunkOf throws for a module in no chunk. Without this a renamed or dropped module would pass
    // the check above, since it is not in the start chunk either.
    expect(chunkOf(module).fileName).toMatch(/\.js$/);
  });

  it('has the service worker keep every file the app loads, so that it works offline', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const loaded = [
      ...chunks.map((c) => c.fileName),
      ...assets.filter((f) => /\.(css|wasm|js|mjs)$/.test(f)),
    ];
    // An empty or tiny list would make the next check pass without proving anything.
    expect(loaded.length).toBeGreaterThan(10);
    // The name is sought with its double quotes, so a longer path that merely ends in the same
    // name does not count.
    const missing = loaded.filter((file) => !worker.includes(`"${file}"`));
    expect(missing).toEqual([]);
  });
});

/*
 * Shows a search field above either the hit list or a "no results" picture, in the colours of the
 * open reader. The component keeps only the typed text; keyword, results and progress are read
 * from a TextSearchController that it creates once. Mounting starts that controller, submitting
 * the form begins a new search, and unmounting or closing cancels the one running. A tapped row
 * becomes a result object, which is handed to the navigator as the route is removed.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { Adapt } from '../../config/adapt.ts';
import { type Color, cssColor, withOpacity } from '../../config/color.ts';
import { BG_BLACK, BG_GREEN, BG_GREY, BG_WHITE, BG_YELLOW, Styles } from '../../config/styles.ts';
import { Get } from '../../get/registry.ts';
import { useController } from '../../get/use_controller.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { useBuildContext } from '../../route/build_context.ts';
import type { TextSearchPageArguments } from '../../route/route_arguments.ts';
import { SettingsController } from '../../settings/settings_controller.ts';
import { TextCompositionController } from '../controller/text_composition_controller.ts';
import { MENU_LINE, menuIcon, menuText } from '../menu/menu_colors.ts';
import { TEXT_PAGE_TAG } from '../text_composition_page_state.ts';
import { snippetLength } from './text_search.ts';
import { TextSearchController } from './text_search_controller.ts';
import { TextSearchListView } from './text_search_list_view.tsx';

/**
 * Looked up with the unsigned background colour; a background outside these five falls back to the
 * light picture.
 */
const EMPTY_IMAGES = new Map<Color, string>([
  [BG_WHITE, 'assets/images/icon_search_light.png'],
  [BG_YELLOW, 'assets/images/icon_search_yellow.png'],
  [BG_GREEN, 'assets/images/icon_search_green.png'],
  [BG_GREY, 'assets/images/icon_search_gray.png'],
  [BG_BLACK, 'assets/images/icon_search_dark.png'],
]);

/**
 * "/textSearchPage": searches the open book for a keyword and lists the hits by chapter; a tap on
 * a hit closes the page with where it lies, and the reader jumps there.
 */
export function TextSearchPage(props: TextSearchPageArguments): ReactNode {
  const { route, navigator } = useBuildContext();
  // Looked up once, on the first render. Without a reader the field starts empty, the background
  // is white and no keyword is remembered.
  const [reader] = useState(() => Get.tryFind(TextCompositionController, TEXT_PAGE_TAG));
  // The lazy initialiser keeps one controller for the page's life, so the chapter texts and
  // snippet length of the first render are the ones searched. A 390-wide screen gives 2 ×
  // trunc(362 / 14) = 50 characters per snippet.
  const [search] = useState(
    () =>
      new TextSearchController({
        chapterDatas: props.chapterDatas,
        chapterNames: props.chapterNames,
        memory: reader,
        snippetLength: snippetLength(Adapt.screenW),
        // Passed as a function because the search reads the time again after each chapter to
        // decide when to give the interface a turn.
        now: () => appHost().clock.now(),
      }),
  );
  useController(search);
  // The draft in the field, separate from search.keyword: typing changes neither the results nor
  // their highlighting until the form is submitted.
  const [text, setText] = useState(() => reader?.searchKeyword ?? '');
  const bg = (reader?.config.backgroundColor ?? BG_WHITE) >>> 0;
  const c = menuText(bg);
  const dark = Styles.colorIsDark(bg);
  const input = useRef<HTMLInputElement>(null);

  // Runs on mount, and again if the background switches between dark and light, in which case the
  // cleanup cancels the search before start() is called anew.
  useEffect(() => {
    const settings = Get.tryFind(SettingsController);
    if (settings) {
      settings.isDarkMode = dark;
      debugLog(`isDarkMode ${dark}`);
    }
    // The flag is set at once but the settings' update() waits 600 ms; leaving the page sooner
    // clears the timer, so that call never happens.
    const timer = setTimeout(() => settings?.update(), 600);
    // Shows the kept results when they belong to the remembered keyword, otherwise searches for
    // it; with no remembered keyword it does nothing.
    void search.start();
    return () => {
      clearTimeout(timer);
      // Raises the controller's run number, so the running search stops at its next check and
      // stores neither its keyword nor its partial results.
      search.cancel();
    };
  }, [search, dark]);

  // Called without a result by the cancel button and with one by a tapped row. A search cut short
  // here is not remembered, so reopening brings back the last one that completed.
  const close = (result?: unknown) => {
    search.cancel();
    navigator.removeRoute(route, result);
  };
  // The "no results" picture appears only once a non-blank keyword has been searched to the end
  // without a hit. While searching, the still empty list stays, so the picture does not flash up
  // before the first hit.
  const showList = search.results.length > 0 || search.keyword.trim() === '' || search.searching;
  return (
    <div
      data-page="TextSearchPage"
      style={{
        position: 'absolute',
        inset: 0,
        background: cssColor(bg),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: Adapt.topbarH, flex: 'none' }} />
      <div style={{ height: 40, display: 'flex', alignItems: 'center', flex: 'none' }}>
        <form
          style={{ flex: 1, minWidth: 0, margin: '0 6px', height: 40, display: 'flex', alignItems: 'center' }}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new document.
            event.preventDefault();
            // Dropping the focus also puts away an on-screen keyboard, leaving room for the
            // results.
            input.current?.blur();
            // Reads the field's current value, with the state as fallback. Blank text only brings
            // a toast; other text is searched with its surrounding spaces kept.
            void search.submit(input.current?.value ?? text);
          }}
        >
          <span style={{ padding: 10, display: 'flex' }}>
            <AssetImage
              name="assets/images/icon_search.png"
              width={16}
              height={16}
              tint={cssColor(menuIcon(bg))}
            />
          </span>
          <input
            ref={input}
            type="search"
            value={text}
            placeholder="输入关键字"
            enterKeyHint="search"
            aria-label="输入关键字"
            onChange={(e) => setText(e.target.value)}
            className="fv-search-field"
            style={{
              flex: 1,
              minWidth: 0,
              height: 32,
              padding: '0 8px',
              border: 'none',
              outline: 'none',
              borderRadius: 4,
              background: 'transparent',
              caretColor: '#007AFF',
              colorScheme: dark ? 'dark' : 'light',
              ...textStyleCss({ fontSize: 14, fontWeight: 400, color: c }),
            }}
          />
        </form>
        <div style={{ width: 1, height: 20, background: cssColor(MENU_LINE) }} />
        <TapArea
          label="取消"
          onTap={() => close()}
          style={{
            height: 40,
            padding: '0 14px',
            ...textStyleCss({ fontFamily: Styles.fontEmphasis, fontSize: 14, fontWeight: 400, color: c }),
          }}
        >
          取消
        </TapArea>
      </div>
      <div style={{ position: 'relative', height: 0.5, background: cssColor(MENU_LINE), flex: 'none' }}>
        {search.searching && (
          <div
            data-search-progress={search.progress.toFixed(3)}
            style={{
              position: 'absolute',
              left: 0,
              top: -1,
              height: 2,
              width: `${search.progress * 100}%`,
              background: '#007AFF',
            }}
          />
        )}
      </div>
      {search.searching && (
        <div
          data-searching=""
          style={{
            padding: '6px 15px 0',
            ...textStyleCss({ fontSize: 12, fontWeight: 400, color: withOpacity(c, 0.35) }),
          }}
        >
          {`正在搜索… ${Math.floor(search.progress * 100)}%  已找到 ${search.hitCount} 处`}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {showList ? (
          <TextSearchListView
            results={search.results}
            keyword={search.keyword}
            backgroundColor={bg}
            onTap={(group, row) => {
              // Undefined when the group has no snippet at that row; the page then stays open.
              const result = search.resultOf(group, row);
              if (result) close(result);
            }}
          />
        ) : (
          <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              data-empty-search=""
              style={{
                width: 82,
                height: 121,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <AssetImage
                name={EMPTY_IMAGES.get(bg) ?? 'assets/images/icon_search_light.png'}
                width={82}
                height={82}
              />
              <div style={{ flex: 1 }} />
              <span
                style={{
                  whiteSpace: 'nowrap',
                  ...textStyleCss({
                    fontFamily: Styles.fontRegular,
                    fontSize: 16,
                    fontWeight: 400,
                    color: c,
                  }),
                }}
              >
                无搜索结果
              </span>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

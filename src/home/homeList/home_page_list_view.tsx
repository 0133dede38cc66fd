import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { attachScrollElement } from '../../common/dom_scroll_position.ts';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { useScreenSize } from '../../common/use_screen.ts';
import { Adapt } from '../../config/adapt.ts';
import { isPad } from '../../config/globals.ts';
import { Styles } from '../../config/styles.ts';
import { Get } from '../../get/registry.ts';
import { useRx, useRxSelect } from '../../get/use_controller.ts';
import { debugLog } from '../../host/app_host.ts';
import type { BookInfo } from '../../model/book_info.ts';
import { type BuildContext, useBuildContext } from '../../route/build_context.ts';
import { SettingsController } from '../../settings/settings_controller.ts';
import { ReadingInfoWidget } from '../../text/reading_info_widget.tsx';
import { FileUtil } from '../../utils/file_util.ts';
import type { HomePageController } from '../homePage/home_page_controller.ts';
import { HomePageListViewItemm } from './home_page_list_view_itemm.tsx';
import { onTapItem } from './open_entry.tsx';
import { PullDownDriver } from './pull_down_driver.ts';
import { RefreshHeaderController } from './refresh_header.ts';
import {
  onHeaderOffset,
  onSearch,
  quitSearch,
  SEARCH_HEADER_HEIGHT,
  searchResultSubtitle,
  showsSearchHint,
} from './shelf_search.ts';
import { VirtualRows } from './virtual_rows.tsx';

/** Height of the page's edit-mode menu. */
export const BOTTOM_MENU_HEIGHT = 88;
const MENU_SLIDE_MS = 300;
const SECTION_TITLE_HEIGHT = 36;
/**
 * Row heights with the app's fonts, which the list takes until it has measured a row: a guess that is
 * off by a pixel makes the list move every row below and draw again once per row it measures.
 */
const BOOK_ROW_HEIGHT = 72;
const OTHER_ROW_HEIGHT = 56;

/** One item of the list: a row of a section (the first carries the section title), or the blank at the end. */
type ListItem =
  | {
      kind: 'row';
      section: '文件夹' | '文件';
      row: BookInfo;
      index: number;
      first: boolean;
      last: boolean;
      /** The expected height, the section title included (worked out once, not at every layout pass). */
      height: number;
    }
  | { kind: 'end'; height: number };

function sectionItems(section: '文件夹' | '文件', rows: readonly BookInfo[]): ListItem[] {
  return rows.map((row, index) => ({
    kind: 'row',
    section,
    row,
    index,
    first: index === 0,
    last: index === rows.length - 1,
    height: (row.isTextFile ? BOOK_ROW_HEIGHT : OTHER_ROW_HEIGHT) + (index === 0 ? SECTION_TITLE_HEIGHT : 0),
  }));
}

/** The kind of an entry as the shelf shows it. */
function kindOf(row: BookInfo) {
  return FileUtil.getHomeFileType(row.path, row.type !== 'file');
}

/** The reading-progress view of a row. */
function commonWidget(row: BookInfo): ReactNode {
  return <ReadingInfoWidget chapterNum={row.chapterNum} pagePercent={row.pagePercent} bookId={row.bookId} />;
}

function SectionTitle(props: { title: string }): ReactNode {
  return (
    <div
      style={{
        height: SECTION_TITLE_HEIGHT,
        display: 'flex',
        alignItems: 'flex-end',
        padding: '0 16px 8px',
        boxSizing: 'border-box',
        ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 13, color: 0xff898a8d }),
      }}
    >
      {props.title}
    </div>
  );
}

/** Opens a row, logging what goes wrong instead of losing it. */
function open(context: BuildContext, controller: HomePageController, row: BookInfo): void {
  onTapItem(context.navigator, controller, row).catch((error: unknown) =>
    debugLog('onTapItem', String(error)),
  );
}

/**
 * One row of the shelf list. It rebuilds only when its own entry, its selection, its count or the
 * edit mode changes: a folder count arriving or a row measured by the list leaves the others alone.
 */
const ShelfRow = memo(function ShelfRow(props: {
  controller: HomePageController;
  item: Extract<ListItem, { kind: 'row' }>;
}): ReactNode {
  const { controller, item } = props;
  const context = useBuildContext();
  const editMode = useRx(controller.isEditMode);
  const { row } = item;
  const selected = useRxSelect(controller.checkedList, () => controller.isChecked(row));
  const countShown = item.section === '文件夹' && !row.isTextFile;
  const subCount = useRxSelect(controller.subCounts, (counts) =>
    countShown ? (counts[item.index] ?? 0) : 0,
  );
  const subtitle = row.isTextFile ? `${row.size ?? ''} ${row.displayTime}` : row.displayTime;
  return (
    <>
      {item.first && <SectionTitle title={item.section} />}
      <HomePageListViewItemm
        name={row.name}
        kind={kindOf(row)}
        selected={selected}
        subtitle={subtitle}
        isEditMode={editMode}
        isTop={row.isTop}
        needTopBorder={item.first}
        neddBottomBorder={item.last}
        subCount={subCount}
        onLongPress={() => controller.onLongPressItem(row)}
        onChecked={() => controller.onCheckItem(row)}
        onTap={editMode ? undefined : () => open(context, controller, row)}
        readingInfoWidget={commonWidget(row)}
      />
    </>
  );
});

/** The search bar: the icon, the field and, in search mode, "取消". */
function SearchField(props: { controller: HomePageController; header: RefreshHeaderController }): ReactNode {
  const { controller } = props;
  const searching = useRx(controller.isSearching);
  const text = useRx(controller.searchText);
  const input = useRef<HTMLInputElement>(null);
  const settings = Get.tryFind(SettingsController);
  const dark =
    !!settings && settings.args.followSystemColor && Adapt.brightness === 'dark' && !settings.isReadingPage;
  useEffect(() => {
    const node = controller.searchFocus;
    node.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => node.attach(undefined);
  }, [controller]);
  return (
    <div
      data-search-bar=""
      style={{ height: SEARCH_HEADER_HEIGHT, display: 'flex', alignItems: 'center', background: '#FFFFFF' }}
    >
      <span style={{ padding: '0 8px 0 16px', display: 'flex' }}>
        <AssetImage name="assets/images/icon_search.png" width={16} height={16} />
      </span>
      <form
        style={{ flex: 1, minWidth: 0, height: '100%' }}
        onSubmit={(event) => {
          event.preventDefault();
          onSearch(controller, controller.searchText.text).catch((error: unknown) =>
            debugLog('onSearch', String(error)),
          );
        }}
      >
        <input
          ref={input}
          type="text"
          value={text}
          placeholder="请输入关键字"
          enterKeyHint="search"
          onChange={(event) => {
            controller.searchText.text = event.target.value;
          }}
          onFocus={() => controller.searchFocus.didChange(true)}
          onBlur={() => controller.searchFocus.didChange(false)}
          style={{
            width: '100%',
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 15,
            color: '#222525',
            colorScheme: dark ? 'dark' : 'light',
          }}
        />
      </form>
      {searching && (
        <>
          <div style={{ width: 0.5, height: 18, background: '#D6D6D6' }} />
          <TapArea
            onTap={() => quitSearch(controller, props.header)}
            style={{
              height: '100%',
              padding: '0 16px',
              ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 15, color: 0xff222525 }),
            }}
          >
            取消
          </TapArea>
        </>
      )}
    </div>
  );
}

/** The pull-down header: the hint "松手开始搜索" over the search bar. */
function PullHeader(props: { controller: HomePageController; header: RefreshHeaderController }): ReactNode {
  const offset = useRx(props.controller.headerOffset);
  const hint = showsSearchHint(offset, props.header);
  return (
    <div style={{ position: 'relative', height: SEARCH_HEADER_HEIGHT }}>
      <div
        data-search-hint=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: SEARCH_HEADER_HEIGHT + 10,
          textAlign: 'center',
          opacity: hint ? 1 : 0,
          transition: 'opacity 40ms',
          ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 13, color: 0xff898a8d }),
        }}
      >
        松手开始搜索
      </div>
      <SearchField controller={props.controller} header={props.header} />
    </div>
  );
}

/** One search result. */
function ResultRow(props: { controller: HomePageController; row: BookInfo; index: number }): ReactNode {
  const { controller, row, index } = props;
  const context = useBuildContext();
  const editMode = useRx(controller.isEditMode);
  const term = useRx(controller.searchKey);
  const counts = useRx(controller.searchSubCounts);
  const parents = useRx(controller.searchParentNames);
  useRx(controller.checkedList);
  return (
    <HomePageListViewItemm
      name={row.name}
      kind={kindOf(row)}
      selected={controller.isChecked(row)}
      subtitle={searchResultSubtitle(row, parents[index])}
      redParts={term}
      isEditMode={editMode}
      isTop={row.isTop}
      subCount={counts[index] ?? 0}
      readingInfoWidget={commonWidget(row)}
      onTap={() => open(context, controller, row)}
    />
  );
}

/** The search overlay: the mask before a search, the results after one. */
/** The mask over the list in search mode before a search: a tap on it leaves search mode. */
function SearchMask(props: { controller: HomePageController; header: RefreshHeaderController }): ReactNode {
  const offset = useRx(props.controller.headerOffset);
  const { width, height } = useScreenSize();
  return (
    <div
      data-search-mask=""
      onClick={() => quitSearch(props.controller, props.header)}
      style={{
        position: 'absolute',
        left: 0,
        top: offset,
        width,
        height: Math.max(0, height - offset - 56),
        background: 'rgba(0,0,0,0.4)',
      }}
    />
  );
}

/** The results of a search: their number and rows, or the picture of an empty search. */
function SearchResultBody(props: { controller: HomePageController }): ReactNode {
  const { controller } = props;
  const results = useRx(controller.searchResults);
  const offset = useRx(controller.headerOffset);
  const { width, height } = useScreenSize();
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  return (
    <div
      data-search-results=""
      ref={setScrollElement}
      style={{
        position: 'absolute',
        left: 0,
        top: offset,
        width,
        height: Math.max(0, height - 96),
        overflowY: 'auto',
        background: '#F7F7F7',
        paddingTop: 32,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          padding: '0 16px 12px',
          ...textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 14, color: 0xff222525 }),
        }}
      >
        {`搜索结果 “${results.length}” 个`}
      </div>
      {results.length === 0 ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: Math.max(0, height / 2 - 200) }} />
          <AssetImage name="assets/images/img_search_empty.png" width={120} height={100} />
          <div style={{ marginTop: 12, ...textStyleCss({ fontSize: 14, color: 0xff898a8d }) }}>
            无搜索结果
          </div>
        </div>
      ) : (
        <VirtualRows
          items={results}
          scrollElement={scrollElement}
          scrollMargin={60}
          estimateSize={(row) => (row.isTextFile ? BOOK_ROW_HEIGHT : OTHER_ROW_HEIGHT)}
          itemKey={(row) => row.bookId}
          renderItem={(row, index) => <ResultRow controller={controller} row={row} index={index} />}
        />
      )}
    </div>
  );
}

/** The search overlay, in search mode only: the results once there are any or a search was made, else the mask. */
function SearchBody(props: { controller: HomePageController; header: RefreshHeaderController }): ReactNode {
  const { controller } = props;
  const searching = useRx(controller.isSearching);
  const results = useRx(controller.searchResults);
  const searched = useRx(controller.hasSearched);
  if (!searching) return null;
  if (results.length === 0 && !searched) return <SearchMask controller={controller} header={props.header} />;
  return <SearchResultBody controller={controller} />;
}

/**
 * The body of a shelf page with entries: the folders and the files in two sections under the
 * pull-down search header, the page's edit-mode menu sliding in at the bottom, and the search
 * overlay on top. Long folders are drawn a screenful at a time.
 */
export function HomePageListView(props: {
  controller: HomePageController;
  bottomMenu: ReactNode;
}): ReactNode {
  const { controller } = props;
  const folders = useRx(controller.folderList);
  const files = useRx(controller.fileList);
  const editMode = useRx(controller.isEditMode);
  const keptCopy = useRx(controller.showsKeptCopy);
  useScreenSize();
  const [header] = useState(
    () => new RefreshHeaderController(SEARCH_HEADER_HEIGHT, (h) => onHeaderOffset(controller, header, h)),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  const headerEl = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const driver = useRef<PullDownDriver | null>(null);
  const hasInset = Adapt.bottombarH > 0;

  useEffect(() => {
    const made = new PullDownDriver(
      {
        scroller: scroller.current!,
        content: content.current!,
        spacer: spacer.current!,
        header: headerEl.current!,
        thumb: thumb.current!,
      },
      header,
      (down) => {
        controller.pointerReleased.value = !down;
      },
    );
    driver.current = made;
    const detach = attachScrollElement(controller.scrollController, scroller.current!);
    return () => {
      detach();
      made.dispose();
      driver.current = null;
    };
  }, [controller, header]);

  const items = useMemo<ListItem[]>(
    () => [
      ...sectionItems('文件夹', folders),
      ...sectionItems('文件', files),
      { kind: 'end', height: hasInset ? 120 : 66 },
    ],
    [folders, files, hasInset],
  );

  let menuBottom = -BOTTOM_MENU_HEIGHT;
  if (editMode) menuBottom = isPad() ? 22 + Adapt.bottombarH : hasInset ? 45 : 0;

  return (
    <div
      data-shelf-list=""
      // Marks the rows as the live ones once a reload has replaced a kept copy (or at once without one).
      data-shelf-live={keptCopy ? undefined : ''}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' }}
    >
      <div
        ref={headerEl}
        style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 1, visibility: 'hidden' }}
      >
        <PullHeader controller={controller} header={header} />
      </div>
      <div
        ref={(element) => {
          scroller.current = element;
          setScrollElement(element);
        }}
        className="fv-shelf-scroller"
        onScroll={() => driver.current?.onScroll()}
        onPointerDown={(e) => driver.current?.onPointerDown(e.nativeEvent)}
        onPointerMove={(e) => driver.current?.onPointerMove(e.nativeEvent)}
        onPointerUp={(e) => driver.current?.onPointerUp(e.nativeEvent)}
        onPointerCancel={(e) => driver.current?.onPointerCancel(e.nativeEvent)}
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          overscrollBehavior: 'none',
          scrollbarWidth: 'none',
          // The kept copy's rows are drawn, not used: no tap, press, scroll or pull reaches them.
          pointerEvents: keptCopy ? 'none' : undefined,
        }}
      >
        <div ref={content}>
          <div ref={spacer} style={{ height: 0 }} />
          <VirtualRows
            items={items}
            scrollElement={scrollElement}
            estimateSize={(item) => item.height}
            itemKey={(item) => (item.kind === 'end' ? 'end' : item.row.bookId)}
            renderItem={(item) =>
              item.kind === 'end' ? (
                <div style={{ height: item.height }} />
              ) : (
                <ShelfRow controller={controller} item={item} />
              )
            }
          />
        </div>
      </div>
      <div
        ref={thumb}
        style={{
          position: 'absolute',
          right: 2,
          top: 0,
          width: 3,
          borderRadius: 2,
          background: 'rgba(0,0,0,0.35)',
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
      <div
        data-bottom-menu-slot=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: menuBottom,
          height: BOTTOM_MENU_HEIGHT,
          transition: `bottom ${MENU_SLIDE_MS}ms linear`,
          zIndex: 2,
        }}
      >
        {props.bottomMenu}
      </div>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 3 }}>
        <div style={{ pointerEvents: 'auto' }}>
          <SearchBody controller={controller} header={header} />
        </div>
      </div>
    </div>
  );
}

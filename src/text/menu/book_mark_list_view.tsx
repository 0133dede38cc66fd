/*
 * Draws the reader's bookmarks as one list section per chapter group, or a picture with a hint
 * when there are no groups. The groups are read from the controller on every render, so no copy is
 * kept here. The scrollbar and the list share one scroll controller, and the rows share one record
 * of which of them is open. A tapped row hands its chapter and percent to the parent and then
 * dismisses the sheet. A deletion goes to the controller by section and row position, and the list
 * reloads once that has settled.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { ScrollController } from '../../common/scroll_controller.ts';
import { textStyleCss } from '../../common/text_style.ts';
import { type Color, cssColor, withOpacity } from '../../config/color.ts';
import { BG_BLACK, BG_GREEN, BG_GREY, BG_WHITE, BG_YELLOW, Styles } from '../../config/styles.ts';
import { Rx } from '../../get/controller.ts';
import { useController } from '../../get/use_controller.ts';
import { debugLog } from '../../host/app_host.ts';
import { QvListView, type QvListViewState } from '../../qv_kit/src/widgets/qv_list_view.tsx';
import { QvEllipsisText } from '../../qv_kit/src/widgets/qv_text.tsx';
import type { GroupListTextModel } from '../controller/group_list_text_model.ts';
import type { TextCompositionController } from '../controller/text_composition_controller.ts';
import { DraggableScrollbar } from './draggable_scrollbar.tsx';
import { MENU_LINE, menuText } from './menu_colors.ts';
import { SwipeDeleteRow } from './swipe_delete_row.tsx';

/**
 * The picture for the empty list by background colour. A background without an entry gets the
 * white one's picture where the map is read.
 */
const EMPTY_IMAGES = new Map<Color, string>([
  [BG_WHITE, 'assets/images/img_nothing_bookmark.png'],
  [BG_YELLOW, 'assets/images/img_nothing_yellow.png'],
  [BG_GREEN, 'assets/images/img_nothing_green.png'],
  [BG_GREY, 'assets/images/img_nothing_gray.png'],
  [BG_BLACK, 'assets/images/img_bookmark_nothing_dark.png'],
]);

/**
 * Kept outside the component, so the list receives the same function on every render.
 */
const textsOf = (group: GroupListTextModel) => group.textStrList;

/** The bookmark list of the contents sheet: groups by chapter; a row swiped aside can be deleted. */
export function BookMarkListView(props: {
  controller: TextCompositionController;
  /**
   * `percent` is 0 when the group holds no percentage for the tapped row.
   */
  onBookMarkTap: (mark: { chapter: number; percent: number }) => void;
  /**
   * Called right after `onBookMarkTap`; deleting a bookmark leaves the sheet open.
   */
  onDismiss: () => void;
}): ReactNode {
  const controller = useController(props.controller);
  // `>>> 0` makes the colour an unsigned 32-bit number, because map lookups and `===` compare
  // exact values: -16777216 and 0xff000000 have the same bits but would not match.
  const bg = controller.config.backgroundColor >>> 0;
  const T = menuText(bg);
  const [scroll] = useState(() => new ScrollController());
  // The key of the open row, undefined when none is. One holder serves all rows, so it can name
  // only one at a time.
  const [openRow] = useState(() => new Rx<string | undefined>(undefined));
  const list = useRef<QvListViewState>(null);
  // Every rebuild of the list closes an open row.
  useEffect(() => {
    openRow.value = undefined;
  });
  const groups = controller.bookMarks;
  // Deleting the last bookmark also leads here. The hooks have to stay above this return, since
  // React needs the same hooks to run on every render.
  if (groups.length === 0) {
    return (
      <div
        data-list="bookmarks-empty"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 96 }}
      >
        <AssetImage
          name={EMPTY_IMAGES.get(bg) ?? 'assets/images/img_nothing_bookmark.png'}
          width={82}
          height={82}
        />
        <div style={{ height: 33 }} />
        <span style={textStyleCss({ fontSize: 16, fontWeight: 400, color: T })}>暂无书签</span>
        <div style={{ height: 11 }} />
        <span style={textStyleCss({ fontSize: 13, fontWeight: 400, color: T })}>
          可点击右上角书签图标添加书签
        </span>
      </div>
    );
  }
  return (
    <DraggableScrollbar controller={scroll} thumbImage={Styles.rollingImageFromBg.get(bg) ?? ''}>
      <div data-list="bookmarks" style={{ height: '100%' }}>
        <QvListView
          ref={list}
          controller={scroll}
          data={groups}
          rowsOfSection={textsOf}
          estimatedRowHeight={80}
          sectionHeaderBuilder={(_, info) => (
            <div
              style={{
                padding: '15px 15px 0',
                ...textStyleCss({ fontSize: 13, fontWeight: 700, color: T }),
              }}
            >
              {info.data.chapterName}
            </div>
          )}
          onTapRow={(_, info) => {
            const group = info.data;
            const row = info.row ?? 0;
            // `row` indexes the texts and the percentages alike, so the two arrays must keep the
            // same order.
            props.onBookMarkTap({ chapter: group.chapterIndex, percent: group.pagePercentList?.[row] ?? 0 });
            props.onDismiss();
          }}
          rowBuilder={(_, info) => {
            const group = info.data;
            const row = info.row ?? 0;
            // The last row of a group has no dividing line below it.
            const last = row === group.textStrList.length - 1;
            // Section, row and text length, such as `2:0:14`. When a deletion moves a text of
            // another length into this place, the key changes and React mounts a fresh row instead
            // of passing on the deleted row's state.
            const key = `${info.section}:${row}:${group.textStrList[row]?.length ?? 0}`;
            return (
              <SwipeDeleteRow
                key={key}
                rowKey={key}
                openRow={openRow}
                dark={bg === BG_BLACK}
                onDelete={() => {
                  // The section's position among the groups is passed, not the chapter number a
                  // tap reports. `catch` comes before `finally`, so the list reloads after a
                  // failed removal too. The list may be gone by then, hence the `?.`.
                  void controller
                    .setBookMarkStatus(false, { removeChapterIndex: info.section, removeStrIndex: row })
                    .catch((error: unknown) => debugLog('bookmark not removed:', String(error)))
                    .finally(() => list.current?.reloadData());
                }}
              >
                <div style={{ background: cssColor(Styles.tabbarColorFromBg.get(bg) ?? 0xfff7f7f7) }}>
                  <div
                    style={{
                      margin: '0 22px 0 36px',
                      padding: '15px 0',
                      borderBottom: last ? undefined : `1px solid ${cssColor(MENU_LINE)}`,
                    }}
                  >
                    <QvEllipsisText
                      text={group.textStrList[row] ?? ''}
                      maxLines={5}
                      overflow="ellipsis"
                      style={{
                        fontFamily: Styles.fontRegular,
                        fontSize: 14,
                        fontWeight: 400,
                        color: withOpacity(T, 0.35),
                      }}
                    />
                  </div>
                </div>
              </SwipeDeleteRow>
            );
          }}
        />
      </div>
    </DraggableScrollbar>
  );
}

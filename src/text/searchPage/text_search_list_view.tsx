/*
 * Draws search results as a sectioned list, one section per chapter group, and paints the
 * keyword's hits inside each snippet. The list holds no results of its own: groups and keyword
 * come in as props, and a tap hands the group and row index back through onTap. One scroll
 * controller is shared by the list and the draggable thumb around it.
 */
import { type ReactNode, useState } from 'react';
import { ScrollController } from '../../common/scroll_controller.ts';
import { textStyleCss } from '../../common/text_style.ts';
import { type Color, cssColor } from '../../config/color.ts';
import { Styles } from '../../config/styles.ts';
import { QvListView } from '../../qv_kit/src/widgets/qv_list_view.tsx';
import { DraggableScrollbar } from '../menu/draggable_scrollbar.tsx';
import { accentRed, MENU_LINE, menuText } from '../menu/menu_colors.ts';
import { highlightParts, type SearchGroup } from './text_search.ts';

/**
 * Defined outside the component so the list gets the same function on every render. Row numbers
 * therefore index textStrList, and equally the offsets beside it.
 */
const snippetsOf = (group: SearchGroup) => group.textStrList;

/** A snippet with every hit of the keyword in the highlight colour; the texts stay plain text. */
export function HighlightedSnippet(props: {
  snippet: string;
  /**
   * Must be the keyword the snippets were found with, not text still being typed, or the
   * highlights would miss the hits.
   */
  keyword: string;
  backgroundColor: Color;
}): ReactNode {
  const c = menuText(props.backgroundColor);
  const red = cssColor(accentRed(props.backgroundColor));
  // Each part's offset can serve as its key because empty texts are dropped: "abab" searched for
  // "ab" gives hits at 0 and 2 and nothing between them.
  return (
    <div
      data-snippet=""
      style={{
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        wordBreak: 'break-all',
        ...textStyleCss({ fontSize: 14, fontWeight: 400, color: c }),
      }}
    >
      {highlightParts(props.snippet, props.keyword).map((part) =>
        part.hit ? (
          <mark key={part.at} data-hit="" style={{ background: 'none', color: red }}>
            {part.text}
          </mark>
        ) : (
          <span key={part.at}>{part.text}</span>
        ),
      )}
    </div>
  );
}

/** The search results: a section per chapter, a row per snippet, a scroll thumb; rows in view only. */
export function TextSearchListView(props: {
  results: readonly SearchGroup[];
  keyword: string;
  backgroundColor: Color;
  onTap: (group: SearchGroup, row: number) => void;
}): ReactNode {
  // Created once by the lazy initialiser, so renders while results are still arriving keep the
  // same controller.
  const [scroll] = useState(() => new ScrollController());
  // The map of thumb images is looked up by number, so the colour is first brought to its unsigned
  // form: -1 and 0xffffffff are the same bits but different keys.
  const bg = props.backgroundColor >>> 0;
  const c = menuText(bg);
  return (
    <DraggableScrollbar controller={scroll} thumbImage={Styles.rollingImageFromBg.get(bg) ?? ''}>
      <div data-list="search" style={{ height: '100%' }}>
        <QvListView
          controller={scroll}
          data={props.results}
          rowsOfSection={snippetsOf}
          estimatedRowHeight={72}
          sectionHeaderBuilder={(_, info) => (
            <div
              style={{ padding: '15px 15px 0', ...textStyleCss({ fontSize: 13, fontWeight: 400, color: c }) }}
            >
              {info.data.chapterName}
            </div>
          )}
          onTapRow={(_, info) => props.onTap(info.data, info.row ?? 0)}
          rowBuilder={(_, info) => {
            const row = info.row ?? 0;
            // The divider separates rows within a chapter; with three snippets, rows 0 and 1 get
            // one and row 2 does not.
            const last = row === info.data.textStrList.length - 1;
            return (
              <div style={{ padding: '0 14px' }}>
                <div
                  style={{
                    padding: '15px 0',
                    borderBottom: last ? undefined : `0.5px solid ${cssColor(MENU_LINE)}`,
                  }}
                >
                  <HighlightedSnippet
                    snippet={info.data.textStrList[row] ?? ''}
                    keyword={props.keyword}
                    backgroundColor={bg}
                  />
                </div>
              </div>
            );
          }}
        />
      </div>
    </DraggableScrollbar>
  );
}

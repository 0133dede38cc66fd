import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { Bookdb } from '../database/bookdb.ts';
import { debugLog } from '../host/app_host.ts';
import type { TextPageArguments } from '../route/route_arguments.ts';

/**
 * Stands in for the reading page until the reader's own page is in the route table: it shows the
 * opened book and lets the position be set, and on closing stores the position and refreshes the
 * shelf page that opened it, the way the reading page does.
 */
export function ReadingStandInPage(props: { args: TextPageArguments }): ReactNode {
  const { bookInfo, chapterNames, homePageController } = props.args;
  const [percent, setPercent] = useState(bookInfo.pagePercent / 1e6);
  const position = useRef(bookInfo.pagePercent / 1e8);
  useEffect(
    () => () => {
      const stored = Math.ceil(position.current * 1e8);
      Bookdb.db
        .run('UPDATE book SET page_percent = ?  WHERE book_id = ?', [stored, bookInfo.bookId])
        .then(() => homePageController.onRefresh())
        .catch((error: unknown) => debugLog('saveData', String(error)));
    },
    [bookInfo, homePageController],
  );
  return (
    <CommonScaffold
      title={bookInfo.name}
      body={
        <div
          data-reading-stand-in=""
          style={{ padding: 24, fontSize: 15, lineHeight: 1.8, color: '#222525' }}
        >
          <div data-book-name="">{bookInfo.name}</div>
          <div>{`${chapterNames.length} 章`}</div>
          <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            阅读位置 %
            <input
              data-testid="reading-position"
              type="number"
              min={0}
              max={100}
              step={0.01}
              value={percent}
              onChange={(event) => {
                const value = Math.min(100, Math.max(0, Number(event.target.value) || 0));
                setPercent(value);
                position.current = value / 100;
              }}
              style={{ width: 100, fontSize: 15 }}
            />
          </label>
        </div>
      }
    />
  );
}

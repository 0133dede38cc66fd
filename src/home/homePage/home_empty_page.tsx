/*
 * Fills its positioned container with a centred column, which HomePage draws once loading has
 * finished without rows. The two notes under the picture depend on separate props, so both, one or
 * neither may show.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { Styles } from '../../config/styles.ts';

/**
 * Built once at module load and spread last into both notes, so its keys would override their
 * margin or padding.
 */
const noteStyle = textStyleCss({ fontFamily: Styles.fontRegular, fontSize: 14, color: 0xff898a8d });

/** The page of a shelf folder without entries: a picture, the page's text and, at the root, how to import. */
export function HomeEmptyPage(props: { text?: string; isRoot: boolean }): ReactNode {
  // The bottom padding lifts the column's centre by half of 112, 56 px above the middle. An empty
  // `text` still draws its div; only undefined omits it.
  return (
    <div
      data-home-empty=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingBottom: 112,
        boxSizing: 'border-box',
      }}
    >
      <AssetImage name="assets/images/img_nothing.png" width={82} height={82} />
      {props.text !== undefined && (
        <div style={{ marginTop: 12, padding: '0 40px', textAlign: 'center', ...noteStyle }}>
          {props.text}
        </div>
      )}
      {props.isRoot && (
        <div style={{ marginTop: 12, padding: '0 40px', textAlign: 'center', ...noteStyle }}>
          当前没有文件，点击左上角「+」按钮选择导入文件的方式或通过第三方导入文件
        </div>
      )}
    </div>
  );
}

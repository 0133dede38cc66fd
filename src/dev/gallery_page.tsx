// The gallery of shared controls on each reading background; development and test builds only.
import { Bookmark } from 'lucide-react';
import type { ReactNode } from 'react';
import { AssetImageButton } from '../common/asset_image_button.tsx';
import { ASSET_NAMES, AssetImage } from '../common/assets.tsx';
import { CommonActionsTextButton } from '../common/common_actions_text_button.tsx';
import { CommonAvatar } from '../common/common_avatar.tsx';
import {
  CommonBottomSheet,
  CommonBottomSheetArguments,
  sheetHeight,
} from '../common/common_bottom_sheet.tsx';
import { CommonIntervalSliderWidget } from '../common/common_interval_slider_widget.tsx';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { CommonTextButton } from '../common/common_text_button.tsx';
import { commonEmptyPage } from '../common/empty_page.tsx';
import { textStyleCss } from '../common/text_style.ts';
import { type Color, cssColor } from '../config/color.ts';
import { READING_BACKGROUNDS, Styles } from '../config/styles.ts';
import { QvButton } from '../qv_kit/src/widgets/qv_button.tsx';
import { QvListView } from '../qv_kit/src/widgets/qv_list_view.tsx';
import { QvStateButton } from '../qv_kit/src/widgets/qv_state_button.tsx';
import { QvEllipsisText, QvText } from '../qv_kit/src/widgets/qv_text.tsx';

/**
 * Sample for the two ellipsis rows: once at 14 px on one line, and doubled at 12 px on two lines.
 * Its 51 characters are nearly all full-width, so one copy needs roughly 700 px. A shorter text
 * could fit the column, and then no ellipsis would show.
 */
const LONG_TEXT =
  '第一章 风起青萍之末，浪成微澜之间。天色将晚，城南的书肆还亮着一盏灯，掌柜把新到的书一册一册码上架子。';

/**
 * The picture travels inside the URL, so the avatar samples need no server. The encoding is
 * required: the fill colours contain "#", which would otherwise start the URL's fragment and cut
 * the SVG off at the first fill.
 */
const AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#E7DCC7"/><circle cx="20" cy="16" r="7" fill="#8C898A"/><rect x="8" y="26" width="24" height="12" rx="6" fill="#8C898A"/></svg>',
  );

/**
 * Drops the alpha and keeps six digits. The padding matters for dark colours: 0xff050607 masks to
 * 0x050607, which prints as "50607" and becomes "050607". The "#" is left to the caller, because
 * the same text also serves as a data attribute value.
 */
const hex = (c: Color) => (c & 0xffffff).toString(16).toUpperCase().padStart(6, '0');

/**
 * The samples are direct flex items beside the label, so a sample can take the remaining width
 * with flex: 1, as the slider and the list do, and samples that do not fit wrap onto the next
 * line. The label keeps its 56 px because flex: none stops it from shrinking.
 */
function Row(props: { label: string; children: ReactNode; color: Color }): ReactNode {
  // The reduced opacity sits on the label alone, so the samples keep their true colours.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '6px 0', flexWrap: 'wrap' }}>
      <div style={{ width: 56, flex: 'none', fontSize: 11, color: cssColor(props.color), opacity: 0.7 }}>
        {props.label}
      </div>
      {props.children}
    </div>
  );
}

/**
 * Draws the samples for one background, taking their colours from the Styles tables. The samples
 * are for looking at: tap and change handlers do nothing, and the slider is handed the value 1 on
 * each render. The state button's handler is the exception in form, as it is async and resolves to
 * true.
 */
function BackgroundPanel(props: { bg: Color }): ReactNode {
  const { bg } = props;
  // The tables are keyed by the exact number, alpha included, so bg must be one of the five
  // reading backgrounds. The "!" only quiets the type checker; for another colour get gives
  // undefined, which cssColor would turn into transparent black.
  const text = Styles.textColorFromBg.get(bg)!;
  // Tints the icons. The asset button takes this as a colour number, while the bookmark icon and
  // the plain asset images need CSS text and so go through cssColor.
  const ink = Styles.imageColorFromBg.get(bg)!;
  // Serves as the state button's active colour and as the backdrop behind the slider.
  const bar = Styles.tabbarColorFromBg.get(bg)!;
  // The middle section has no rows on purpose of coverage: its header must still appear between
  // its neighbours. The list reads the rows through rowsOfSection, and the row builder falls back
  // to row 0 and to an empty text when an index or entry is absent.
  const sections = [
    { title: '第一章 风起', rows: ['书签：风起青萍之末', '书签：浪成微澜之间'] },
    { title: '第二章 灯下', rows: [] },
    { title: '第三章 归途', rows: ['书签：掌柜把新到的书一册一册码上架子'] },
  ];
  // The slider runs from 0.25 to 2 in steps of 0.25, eight values, and only 1 gets a label. The
  // third avatar's data is deliberately invalid, to show how a failed image looks. Asset sizes
  // test "menu_bg" before "img_": 60 × 44, then 40 × 40, else 22 × 22; names with "img_" stay
  // untinted. The menu's -16px margins cancel the section's side padding, so it spans the full
  // width. The 2 given to sheetHeight must match the number of list entries, because overflow is
  // clipped, and pointerEvents: none keeps the menu inert.
  return (
    <section data-gallery-bg={hex(bg)} style={{ background: cssColor(bg), padding: '12px 16px 20px' }}>
      <div style={{ ...textStyleCss({ fontSize: 13, color: text }), marginBottom: 6 }}>
        {`背景 #${hex(bg)}${Styles.colorIsDark(bg) ? '（深色）' : ''}`}
      </div>
      <Row label="QvText" color={text}>
        <QvText
          data="正文 Folvane 阅读"
          style={{ fontSize: 17, fontFamily: Styles.fontRegular, color: text }}
        />
      </Row>
      <Row label="省略" color={text}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <QvEllipsisText
            text={LONG_TEXT}
            maxLines={1}
            overflow="ellipsis"
            style={{ fontSize: 14, color: text }}
          />
          <QvEllipsisText
            text={LONG_TEXT + LONG_TEXT}
            maxLines={2}
            overflow="ellipsis"
            style={{ fontSize: 12, color: text }}
          />
        </div>
      </Row>
      <Row label="按钮" color={text}>
        <QvButton
          onTap={() => undefined}
          width={96}
          height={36}
          radius={18}
          color={Styles.listenBookBtnColorFromBg.get(bg)}
          child={
            <span style={textStyleCss({ fontSize: 14, color: Styles.listenBookBtnTitleColorFromBg.get(bg) })}>
              定时关闭
            </span>
          }
        />
        <QvStateButton
          icon={<Bookmark size={18} color={cssColor(ink)} />}
          iconSide="up"
          gap={4}
          radius={6}
          activeColor={bar}
          onTap={async () => true}
          child={<span style={textStyleCss({ fontSize: 11, color: text })}>书签</span>}
        />
        <AssetImageButton
          imageName="icon_more"
          width={22}
          height={22}
          tint={ink}
          enlarged
          onTap={() => undefined}
        />
        <div style={{ height: 36 }}>
          <CommonActionsTextButton title="全选" onTap={() => undefined} />
        </div>
      </Row>
      <Row label="填充" color={text}>
        <CommonTextButton title="移动到此" width={155} height={42} borderRadius={4} onTap={() => undefined} />
      </Row>
      <Row label="滑块" color={text}>
        <div style={{ flex: 1, minWidth: 200, background: cssColor(bar), borderRadius: 6, padding: '6px 0' }}>
          <CommonIntervalSliderWidget
            value={1}
            max={2}
            min={0.25}
            interval={0.25}
            trackColor={Styles.listenBookTrackColorFromBg.get(bg)}
            thumbColor={Styles.listenBookThumbColorFromBg.get(bg)}
            thumbBorderColor={Styles.listenBookThumbBorderColorFromBg.get(bg)}
            tickerColor={Styles.listenBookTickerColorFromBg.get(bg)}
            activeLabelStyle={{ fontSize: 12, color: Styles.listenBookControlColorFromBg.get(bg) }}
            inactiveLabelStyle={{ fontSize: 10, color: Styles.listenBookToolTipColorFromBg.get(bg) }}
            onChanged={() => undefined}
            labelCallback={(v) => (v === 1 ? '正常' : undefined)}
          />
        </div>
      </Row>
      <Row label="列表" color={text}>
        <div
          style={{
            flex: 1,
            minWidth: 200,
            height: 150,
            border: `0.5px solid ${cssColor(Styles.listenBookLineColorFromBg.get(bg)!)}`,
          }}
        >
          <QvListView
            data={sections}
            rowsOfSection={(s) => s.rows}
            estimatedRowHeight={32}
            sectionHeaderBuilder={(_c, info) => (
              <div
                style={{
                  padding: '6px 10px 2px',
                  ...textStyleCss({ fontSize: 11, color: text }),
                  opacity: 0.6,
                }}
              >
                {info.data.title}
              </div>
            )}
            rowBuilder={(_c, info) => (
              <div style={{ padding: '6px 10px' }}>
                <QvEllipsisText
                  text={info.data.rows[info.row ?? 0] ?? ''}
                  maxLines={1}
                  overflow="ellipsis"
                  style={{ fontSize: 13, color: text }}
                />
              </div>
            )}
          />
        </div>
      </Row>
      <Row label="提示" color={text}>
        <div
          style={{
            background: cssColor(0xc8222525),
            borderRadius: 4,
            padding: '9px 30px',
            ...textStyleCss({
              fontSize: 14,
              fontFamily: Styles.fontRegular,
              color: 0xfff7f7f7,
              letterSpacing: 1,
            }),
          }}
        >
          请输入名称
        </div>
        <div
          style={{
            background: '#000000',
            color: '#F7F7F7',
            fontSize: 14,
            borderRadius: 8,
            padding: '10px 16px',
          }}
        >
          请稍后再试
        </div>
      </Row>
      <Row label="头像" color={text}>
        <CommonAvatar url={AVATAR} width={26} height={26} radius={13} />
        <CommonAvatar url={AVATAR} width={40} height={40} radius={20} />
        <CommonAvatar url="data:image/png;base64,broken" width={40} height={40} radius={20} />
        <div style={{ width: 82, height: 82 }}>{commonEmptyPage()}</div>
      </Row>
      <Row label="图片" color={text}>
        {ASSET_NAMES.map((name) => (
          <div
            key={name}
            title={name}
            style={{ background: Styles.colorIsDark(bg) ? '#FFFFFF22' : 'transparent' }}
          >
            <AssetImage
              name={name}
              width={name.includes('menu_bg') ? 60 : name.includes('img_') ? 40 : 22}
              height={name.includes('menu_bg') ? 44 : name.includes('img_') ? 40 : 22}
              tint={name.includes('img_') ? undefined : cssColor(ink)}
            />
          </div>
        ))}
      </Row>
      <div style={{ ...textStyleCss({ fontSize: 11, color: text }), opacity: 0.7, padding: '6px 0' }}>
        菜单
      </div>
      <div
        style={{
          position: 'relative',
          margin: '0 -16px',
          height: sheetHeight(2),
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      >
        <CommonBottomSheet
          list={[
            new CommonBottomSheetArguments('放入回收站', () => undefined, false, true),
            new CommonBottomSheetArguments('确认删除', () => undefined, true),
          ]}
        />
      </div>
    </section>
  );
}

/** Every shared control on each of the five reading backgrounds. */
export default function GalleryPage(): ReactNode {
  // The inner div fills its positioned ancestor and scrolls by itself, so all panels can be
  // reached however tall they are. The colour serves as the React key, which works because the
  // five backgrounds are distinct numbers. A background added to the list also needs a value in
  // each Styles table the panel reads.
  return (
    <CommonScaffold
      title="控件一览"
      body={
        <div data-gallery="" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          {READING_BACKGROUNDS.map((bg) => (
            <BackgroundPanel key={bg} bg={bg} />
          ))}
        </div>
      }
    />
  );
}

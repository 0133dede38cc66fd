/*
 * Draws the list of downloadable fonts with, for each font, a button that follows its status from
 * download to use. The page reads rows and progress from the DownloadFontController instance, and
 * the button gets its font and percentage as props and keeps no state of its own. Taps go to the
 * font actions, which change the font records and settings; the next render then picks the
 * matching button.
 */
import type { ReactNode } from 'react';
import { CommonScaffold } from '../../common/common_scaffold.tsx';
import { PressColorButton } from '../../common/press_color_button.tsx';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { Styles } from '../../config/styles.ts';
import { useController } from '../../get/use_controller.ts';
import { debugLog } from '../../host/app_host.ts';
import { chooseDownloadedFont, downloadAndOffer } from '../fontPage/user_font_actions.ts';
import type { DownloadFonts } from '../models/download_fonts.ts';
import { rowFontStack } from '../settingPage/setting_list.tsx';
import { DownloadFontController } from './download_font_controller.ts';

/**
 * Also the scale of the progress fill: these 65 pixels stand for 100 percent.
 */
const BUTTON_WIDTH = 65;
const BUTTON_HEIGHT = 26;

/**
 * Takes the colour as a 0xAARRGGBB number, unlike the CSS strings of the boxes: 0xff222525 here is
 * the same shade as '#222525' there.
 */
const buttonText = (color: number) =>
  textStyleCss({ fontSize: 13, fontWeight: 400, letterSpacing: 1, fontFamily: Styles.fontRegular, color });

/**
 * Shared by all four states, so a row keeps its layout when its button changes. With border-box
 * sizing the 1px outline of some states lies inside the 65 by 26 pixels. The relative position
 * anchors the progress fill, and the hidden overflow clips it to the rounded corners.
 */
const box = {
  flex: 'none',
  width: BUTTON_WIDTH,
  height: BUTTON_HEIGHT,
  borderRadius: 4,
  boxSizing: 'border-box' as const,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative' as const,
  overflow: 'hidden',
};

/** The button of one font: "下载", the percentage while it downloads, "使用", or "使用中". */
export function DownLoadButton(props: { font: DownloadFonts; percentage: number | undefined }): ReactNode {
  const { font, percentage } = props;
  switch (font.status) {
    // The fill grows from the left in proportion: 40 percent gives 40 * 65 / 100 = 26 pixels. It
    // is drawn only for a known percentage below 100. The label comes after the fill, so its
    // difference blending changes its colour where the fill has passed beneath it. This state has
    // no tap handler.
    case 'downloading':
      return (
        <div
          data-font-button="downloading"
          style={{ ...box, background: '#FFFFFF', border: '1px solid #000000' }}
        >
          {percentage !== undefined && percentage < 100 && (
            <div
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: (percentage * BUTTON_WIDTH) / 100,
                background: '#222525',
              }}
            />
          )}
          <span style={{ position: 'relative', mixBlendMode: 'difference', ...buttonText(0xffbe2827) }}>
            {percentage === undefined ? '下载中' : `${percentage}%`}
          </span>
        </div>
      );
    // The tap reuses the font's user-font entry, or creates one, and makes it current; checkInUse
    // then moves this record to 'inUse' and the one used before back to 'downloaded'. A record
    // without a path is ignored.
    case 'downloaded':
      return (
        <PressColorButton
          normalColor={0xffffffff}
          pressedColor={0xfff6f5f3}
          onTap={() => chooseDownloadedFont(font)}
          style={{ ...box, border: '1px solid #000000' }}
        >
          <span data-font-button="downloaded" style={buttonText(0xff222525)}>
            使用
          </span>
        </PressColorButton>
      );
    case 'inUse':
      return (
        <div data-font-button="inUse" style={{ ...box, background: '#E5E5E5' }}>
          <span style={buttonText(0xff222525)}>使用中</span>
        </div>
      );
    // Takes every status not named above. A download that gives no path shows its toast inside
    // downloadAndOffer; a rejected promise is logged here, because void alone would leave the
    // rejection unhandled.
    default:
      return (
        <TapArea
          onTap={() =>
            void downloadAndOffer(font).catch((error: unknown) => debugLog('font download:', String(error)))
          }
          style={{ ...box, background: '#222525' }}
        >
          <span data-font-button="unDownload" style={buttonText(0xfff7f7f7)}>
            下载
          </span>
        </TapArea>
      );
  }
}

/** "/downloadFontPage" ("下载"): every downloadable font with its button. */
export function DownloadFontPage(): ReactNode {
  const controller = useController(DownloadFontController.instance);
  // Without a font list the body is an empty white area. The family is both the row key and the
  // key into the progress map, so it must be unique in the list. A name is drawn in its own font
  // only once the record has a path.
  return (
    <CommonScaffold
      title="下载"
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#FFFFFF' }}>
          {(controller.fontList ?? []).map((font) => (
            <div
              key={font.family}
              data-download-font={font.name}
              style={{
                display: 'flex',
                alignItems: 'center',
                padding: '15px 20px',
                borderBottom: '0.5px solid #EEEEEE',
              }}
            >
              <span
                style={{
                  flex: '0 1 auto',
                  minWidth: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  fontSize: 16,
                  color: '#222525',
                  fontFamily: rowFontStack(font.path ? font.family : ''),
                }}
              >
                {font.name}
              </span>
              <span
                style={{
                  marginLeft: 8,
                  flex: 1,
                  whiteSpace: 'nowrap',
                  ...textStyleCss({ fontSize: 11, fontFamily: Styles.fontRegular, color: 0xff999999 }),
                }}
              >
                {font.size}
              </span>
              <span style={{ width: 9, flex: 'none' }} />
              <DownLoadButton font={font} percentage={controller.progress.get(font.family)} />
            </div>
          ))}
        </div>
      }
    />
  );
}

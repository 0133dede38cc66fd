/*
 * Draws the Wi-Fi transfer page and ties the transfer server's life to the page being mounted. The
 * page creates one controller, opens it after mounting and closes it on unmount; the controller's
 * state then decides whether an address or a failure text is drawn. Arriving names take a separate
 * path: the controller's box is handed to its own view, which turns the box's phase into sizes and
 * leaves the movement between them to CSS transitions. The note lines come from the page arguments
 * and pass through a small splitter that picks out the part to set in bold.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { CommonScaffold } from '../../common/common_scaffold.tsx';
import { CommonToast } from '../../common/common_toast.ts';
import { TapArea } from '../../common/tap_area.tsx';
import { oneLineCss, textStyleCss } from '../../common/text_style.ts';
import { useScreenSize } from '../../common/use_screen.ts';
import { Adapt } from '../../config/adapt.ts';
import { isPad } from '../../config/globals.ts';
import { Styles } from '../../config/styles.ts';
import { useController } from '../../get/use_controller.ts';
import { useBuildContext } from '../../route/build_context.ts';
import type { ImportBookPageArgs } from './import_book_page_args.ts';
import { ImportBookPageController } from './import_book_page_controller.ts';
import { BOX_ANIMATION_MS, type TransferBox } from './transfer_box.ts';

/**
 * Colours the box's header strip; the frame border and the texts spell out the same colour
 * themselves, so a change here alone does not reach them.
 */
const INK = '#222525';
/**
 * The duration comes from the box's module, so the line, the frame and the header strip keep to
 * the same time as the box when it changes there. The slide-up of a name has its own 500 ms.
 */
const SIZE_TRANSITION = `${BOX_ANIMATION_MS}ms ease`;

/** A note line: one with "/" shows its list of formats in bold, between its last "受" and its last "格". */
export function noteParts(line: string): [string, string, string] | undefined {
  if (!line.includes('/')) return undefined;
  // lastIndexOf gives -1 when "受" is absent, so adding 1 makes 0, which the check below reads as
  // "not found".
  const start = line.lastIndexOf('受') + 1;
  const end = line.lastIndexOf('格');
  // The second test covers a missing "格" (-1) as well as one standing before "受"; slicing with
  // such an end would garble the line.
  if (start <= 0 || end < start) return undefined;
  // The three parts joined give the line back unchanged. For "可以接受 txt / epub 格式的文件" start is 4
  // and end is 16, so the bold part is " txt / epub " with its spaces.
  return [line.slice(0, start), line.slice(start, end), line.slice(end)];
}

function NoteLine(props: { index: number; line: string }): ReactNode {
  // Undefined here means the line is drawn whole in the plain style; the number before it is the
  // zero-based index plus one.
  const parts = noteParts(props.line);
  const text = textStyleCss({ fontSize: 14, fontFamily: Styles.fontRegular, color: 0xff222525 });
  return (
    <p style={{ ...text, margin: '20px 0 0', lineHeight: 1.5 }}>
      {`${props.index + 1}. `}
      {parts ? (
        <>
          {parts[0]}
          <b>{parts[1]}</b>
          {parts[2]}
        </>
      ) : (
        props.line
      )}
    </p>
  );
}

/** The grey line and the box that shows each arriving name. */
function TransferBoxView(props: { box: TransferBox }): ReactNode {
  const box = useController(props.box);
  const { phase } = box;
  // The width stays 300 in every phase but "closed", so on opening only the line's height shrinks
  // away, and in "closing" it comes back at full width.
  const lineWidth = phase === 'closed' ? 0 : 300;
  const lineHeight = phase === 'line' || phase === 'closing' ? 1.5 : 0;
  const open = phase === 'open';
  // With border-box the open height adds up exactly: 1 + 40 (header) + 78 (name row) + 1 = 120.
  // The name row keeps its 78 in every phase, so the hidden overflow is what clips it while the
  // frame is shut or moving.
  const frame: CSSProperties = {
    width: '100%',
    maxWidth: 300,
    margin: '0 auto',
    height: open ? 120 : 0,
    boxSizing: 'border-box',
    border: open ? '1px solid #222525' : '0 solid transparent',
    overflow: 'hidden',
    transition: `height ${SIZE_TRANSITION}, border ${SIZE_TRANSITION}`,
  };
  // The name row is keyed by shownCount, so a new count mounts a new element and the slide-up
  // plays again, even when the same name arrives twice in a row. Without the key only the text
  // would change.
  return (
    <div data-transfer-box={phase} style={{ marginTop: 34 }}>
      <div
        style={{
          width: lineWidth,
          maxWidth: '100%',
          height: lineHeight,
          margin: '0 auto',
          background: '#9E9E9E',
          transition: `width ${SIZE_TRANSITION}, height ${SIZE_TRANSITION}`,
        }}
      />
      <div style={frame}>
        <div
          style={{
            height: open ? 40 : 0,
            background: INK,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            transition: `height ${SIZE_TRANSITION}`,
            ...textStyleCss({
              fontSize: 14,
              fontWeight: 300,
              fontFamily: Styles.fontRegular,
              color: 0xfff7f7f7,
            }),
          }}
        >
          文件传输中，请勿关闭此页面
        </div>
        {box.current !== undefined && (
          <div
            key={box.shownCount}
            data-transfer-name=""
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '0 12px 0 30px',
              height: 78,
              animation: 'fv-slide-up-in 500ms ease both',
            }}
          >
            <span style={{ flex: 'none', display: 'flex' }}>
              <AssetImage name="assets/animation_json/animated_check.json" width={20} height={20} />
            </span>
            <span
              style={{
                flex: 1,
                minWidth: 0,
                ...oneLineCss({ fontSize: 14, fontFamily: Styles.fontRegular, color: 0xff222525 }),
              }}
            >
              {box.current}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * "/importBookPage": runs the book server (title "导入书籍") or the font server while it is open,
 * shows the address to type into a computer's browser, each name that arrives and the notes.
 */
export function ImportBookPage(props: { args: ImportBookPageArgs }): ReactNode {
  const context = useBuildContext();
  // The initializer runs on the first render and the controller is kept in state, so redraws do
  // not create a second one with its own server channel. It keeps the arguments it was made with,
  // and the callback lets it pop the page when there is no local network.
  const [controller] = useState(
    () => new ImportBookPageController(props.args, () => context.navigator.pop()),
  );
  // Called for its redraws, the result being unused: the address and the failure are set after
  // awaits and announced with notify. The box is listened to separately in its own view, so an
  // arriving name need not redraw the page.
  useController(controller);
  // The controller stays the same object across redraws, so they do not restart the server.
  // Closing during a start is covered too: close marks the controller closed, and open stops the
  // server itself once the start returns.
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  const { width } = useScreenSize();
  const pad = isPad();
  // On a pad the content is a centred column 366 wide with margins of at least 16: a width of 768
  // gives (768 - 366) / 2 = 201, while 390 would give 12 and so takes 16.
  const side = pad ? Math.max(16, (width - 366) / 2) : 43;
  // copyAddress gives false while the address is still empty and when the clipboard refuses, so
  // the toast appears only after a real copy.
  const copy = () => {
    void controller.copyAddress().then((copied) => {
      if (copied) CommonToast.showToast(context, '复制成功');
    });
  };
  const picture = pad ? 138 : 102;
  // A failure text takes the address's place in smaller red type; until either is known the field
  // is empty and its minimum height holds the space. Notes are keyed by their text, so the lines
  // given to the page must differ from one another.
  return (
    <CommonScaffold
      title={props.args.title}
      body={
        <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <div style={{ padding: `${Adapt.height}px ${side}px 40px`, textAlign: pad ? 'center' : 'left' }}>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <AssetImage name="assets/images/img_wifi.png" width={picture} height={picture} />
            </div>
            <p
              style={{
                margin: '49px 0 0',
                ...textStyleCss({ fontSize: 13, fontFamily: Styles.fontRegular, color: 0xff222525 }),
              }}
            >
              在电脑浏览器地址栏输入:
            </p>
            <div
              style={{
                marginTop: 21,
                display: 'flex',
                alignItems: 'center',
                justifyContent: pad ? 'center' : 'flex-start',
              }}
            >
              <div
                data-transfer-address=""
                style={{
                  flex: pad ? 'none' : 1,
                  width: pad ? 280 : undefined,
                  minWidth: 0,
                  minHeight: 40,
                  boxSizing: 'border-box',
                  padding: '8px 10px',
                  background: '#FFFFFF',
                  border: '1px solid #000000',
                  wordBreak: 'break-all',
                  textAlign: 'left',
                  ...textStyleCss({
                    fontSize: controller.failure ? 13 : 16,
                    fontFamily: Styles.fontRegular,
                    color: controller.failure ? 0xffbe2827 : 0xff222525,
                    letterSpacing: controller.failure ? 0 : 1,
                  }),
                }}
              >
                {controller.failure ?? controller.address}
              </div>
              <TapArea
                onTap={copy}
                label="复制"
                style={{
                  flex: 'none',
                  marginLeft: 8,
                  padding: '8px 4px',
                  ...textStyleCss({
                    fontSize: 14,
                    fontWeight: 300,
                    fontFamily: Styles.fontRegular,
                    color: 0xff222525,
                    letterSpacing: 4,
                  }),
                }}
              >
                复制
              </TapArea>
            </div>
            <TransferBoxView box={controller.box} />
            <div
              style={{
                marginTop: 40,
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                justifyContent: pad ? 'center' : 'flex-start',
              }}
            >
              <AssetImage name="assets/images/icon_notice.png" width={18.78} height={16.21} />
              <span
                style={textStyleCss({
                  fontSize: 16,
                  fontWeight: 700,
                  fontFamily: Styles.fontRegular,
                  color: 0xff222525,
                  letterSpacing: 1,
                })}
              >
                注意事项:
              </span>
            </div>
            <div style={{ marginTop: -3, textAlign: 'left', display: 'inline-block' }}>
              {props.args.noticeTextList.map((line, index) => (
                <NoteLine key={line} index={index} line={line} />
              ))}
            </div>
          </div>
        </div>
      }
    />
  );
}

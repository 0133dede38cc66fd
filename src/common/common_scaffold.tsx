import type { ReactNode } from 'react';
import { Styles } from '../config/styles.ts';
import { useBuildContext } from '../route/build_context.ts';
import { ease } from '../text/animation/curves.ts';
import { AssetImage } from './assets.tsx';
import { CENTRED_FILL } from './centred_fill.ts';
import type { ScrollController } from './scroll_controller.ts';
import { TapArea } from './tap_area.tsx';
import { type TextStyle, textStyleCss } from './text_style.ts';
import { useScreenSize } from './use_screen.ts';

/** Height of the title bar. */
export const TITLE_BAR_HEIGHT = 56;
const SCROLL_TO_TOP_MS = 500;

/** The title style of page frames. */
export const scaffoldTitleStyle: TextStyle = {
  fontSize: 17,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff222525,
  letterSpacing: 4,
};

/** The back icon of the title bar on its transparent tap area. */
function BackButton(props: { onTap: () => void }): ReactNode {
  return (
    <TapArea
      onTap={props.onTap}
      label="返回"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: '100%',
        paddingLeft: 10,
        paddingRight: 24,
      }}
    >
      <AssetImage name="assets/images/icon_back.png" width={16} height={16} />
    </TapArea>
  );
}

/**
 * The shared page frame: a light grey page under a 56-high title bar with a centred title, the
 * back icon (or a leading view) on the left, actions on the right and a thin divider. A tap on the
 * bar that no control takes scrolls the given scroll view to its top.
 */
export function CommonScaffold(props: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode[];
  titleStyle?: TextStyle;
  body?: ReactNode;
  /** The divider under the bar; absent counts as on. */
  showDivider?: boolean;
  scrollController?: ScrollController;
  /** The default back icon's action; by default a return to the previous route. */
  backAction?: () => void;
}): ReactNode {
  const context = useBuildContext();
  const { width } = useScreenSize();
  const back = props.backAction ?? (() => context.navigator.pop());
  const onBarTap = () => {
    const controller = props.scrollController;
    if (controller?.hasClients) void controller.animateTo(0, SCROLL_TO_TOP_MS, ease);
  };
  return (
    <div
      data-page-frame=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#F7F7F7',
      }}
    >
      <header
        style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: '#F7F7F7' }}
        onClick={onBarTap}
      >
        <div style={{ position: 'relative', height: TITLE_BAR_HEIGHT, width }}>
          <h1
            style={{
              margin: 0,
              ...CENTRED_FILL,
              pointerEvents: 'none',
              whiteSpace: 'nowrap',
              ...textStyleCss(props.titleStyle ?? scaffoldTitleStyle),
            }}
          >
            {props.title}
          </h1>
          <div
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {props.leading === undefined ? <BackButton onTap={back} /> : props.leading}
          </div>
          <div
            style={{
              position: 'absolute',
              right: 0,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {props.actions}
          </div>
        </div>
        {props.showDivider !== false && (
          <div style={{ width: width - 27, height: 0.5, margin: '0 auto', background: '#D6D6D6' }} />
        )}
      </header>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{props.body}</div>
    </div>
  );
}

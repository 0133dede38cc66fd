import type { ReactNode } from 'react';
import type { Color } from '../config/color.ts';
import { isPad } from '../config/globals.ts';
import { Styles } from '../config/styles.ts';
import { AppRoute } from '../route/app_route.ts';
import { useBuildContext } from '../route/build_context.ts';
import { rootContext } from '../route/root_context.ts';
import { AssetImage } from './assets.tsx';
import { dialogLayout, ICON_SIZE } from './dialog_layout.ts';
import { PressColorButton } from './press_color_button.tsx';
import { type TextStyle, textStyleCss } from './text_style.ts';
import { useScreenSize } from './use_screen.ts';

const WHITE: Color = 0xffffffff;
const PRESSED: Color = 0xfff7f7f7;
const RED: Color = 0xffbe2827;
const INK: Color = 0xff222525;
const LINE = '#D6D6D6';

/** The page behind a dialog is dimmed with black at half opacity. */
export const DIALOG_BARRIER: Color = 0x80000000;
const DIALOG_MS = 200;

/**
 * Shows a view as a modal dialog over the root page's context and settles with the value the
 * dialog is closed with (nothing when closed by going back). Before the root page is built it
 * shows nothing and settles at once with nothing.
 */
export function showCommonDialog<R = unknown>(view: ReactNode): Promise<R | undefined> {
  const context = rootContext;
  if (!context) return Promise.resolve(undefined);
  return context.navigator.push(
    new AppRoute<R>({
      settings: { name: null },
      transition: 'dialog',
      isPageRoute: false,
      barrierColor: DIALOG_BARRIER,
      barrierDismissible: false,
      durationMs: DIALOG_MS,
      build: () => view,
    }),
  );
}

/** What a standard dialog shows and does. */
export interface CommonDialogProps {
  /** The confirm action; the dialog stays open unless the action closes it. */
  sureCallback: () => void;
  title: string;
  icon?: string;
  titleStyle?: TextStyle;
  titleToTop?: number;
  customChild?: ReactNode;
  customChildHeight?: number;
  /** The body holds a text field: the card is placed higher (the name is spelled so). */
  willShowKeyborad?: boolean;
  isSureRed?: boolean;
  /** The confirm button is greyed and ignores taps (a check is running). */
  sureDisabled?: boolean;
  sureTitle?: string;
  cancelTitle?: string;
  /** Run after the dialog has closed through the cancel button. */
  cancelCallback?: () => void;
}

const defaultTitleStyle: TextStyle = {
  fontSize: 16,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff000000,
};

function DialogButton(props: {
  title: string;
  width: number;
  red: boolean;
  disabled?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <PressColorButton
      normalColor={WHITE}
      pressedColor={PRESSED}
      onTap={props.onTap}
      style={{
        width: props.width,
        height: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...textStyleCss({
          fontSize: 15,
          fontFamily: Styles.fontEmphasis,
          fontWeight: 400,
          color: props.red ? RED : INK,
        }),
        opacity: props.disabled ? 0.4 : 1,
      }}
    >
      {props.title}
    </PressColorButton>
  );
}

/**
 * The standard dialog: a round icon over a white card with a title, an optional body and the
 * cancel and confirm buttons. Each button knows its own role, so a confirm button that happens to
 * carry the cancel title still confirms. A dialog that is closing ignores further taps.
 */
export function CommonDialog(props: CommonDialogProps): ReactNode {
  const context = useBuildContext();
  const { width: screenW, height: screenH } = useScreenSize();
  const layout = dialogLayout({
    screenW,
    screenH,
    isPad: isPad(),
    willShowKeyboard: props.willShowKeyborad ?? false,
    customChildHeight: props.customChildHeight ?? 0,
  });
  const cancel = () => {
    if (!context.route.isActive) return;
    context.navigator.pop();
    props.cancelCallback?.();
  };
  const confirm = () => {
    if (!context.route.isActive || props.sureDisabled) return;
    props.sureCallback();
  };
  return (
    <div data-dialog="" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
      <div
        data-dialog-card=""
        style={{
          position: 'absolute',
          top: layout.cardTop,
          left: (screenW - layout.cardWidth) / 2,
          width: layout.cardWidth,
          boxSizing: 'border-box',
          paddingTop: props.titleToTop ?? 67,
          background: '#FFFFFF',
          borderRadius: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            padding: '0 30px',
            textAlign: 'center',
            ...textStyleCss(props.titleStyle ?? defaultTitleStyle),
          }}
        >
          {props.title}
        </div>
        {props.customChild ?? <div style={{ height: 56 }} />}
        <div style={{ width: layout.dividerWidth, height: 0.5, background: LINE, flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', justifyContent: 'center' }}>
          <DialogButton
            title={props.cancelTitle ?? '取消'}
            width={layout.buttonWidth}
            red={false}
            onTap={cancel}
          />
          <div style={{ width: 0.5, height: 20, background: LINE, flex: 'none' }} />
          <DialogButton
            title={props.sureTitle ?? '确定'}
            width={layout.buttonWidth}
            red={props.isSureRed ?? false}
            disabled={props.sureDisabled}
            onTap={confirm}
          />
        </div>
      </div>
      <div
        data-dialog-icon=""
        style={{
          position: 'absolute',
          top: layout.iconTop,
          left: (screenW - ICON_SIZE) / 2,
          width: ICON_SIZE,
          height: ICON_SIZE,
        }}
      >
        <AssetImage
          name={props.icon ?? 'assets/images/img_attention.png'}
          width={ICON_SIZE}
          height={ICON_SIZE}
        />
      </div>
    </div>
  );
}

/*
 * Draws the sign-in sheet and pushes it as a route over the calling page. Each opening makes its
 * own `TencentLoginSheetState`, which holds the tick and the shake count; the views read it and
 * send their taps back to it. A provider tap with the agreement ticked closes the sheet first and
 * then starts the sign-in in the run-wide controller, so the success callback can run when nothing
 * here is mounted any more.
 */
import { type ReactNode, useState } from 'react';
import { AssetImage } from '../common/assets.tsx';
import { TapArea } from '../common/tap_area.tsx';
import { type TextStyle, textStyleCss } from '../common/text_style.ts';
import { Adapt } from '../config/adapt.ts';
import { cssColor } from '../config/color.ts';
import { Styles } from '../config/styles.ts';
import { useController } from '../get/use_controller.ts';
import { debugLog } from '../host/app_host.ts';
import { AppRoute } from '../route/app_route.ts';
import { type BuildContext, useBuildContext } from '../route/build_context.ts';
import { TextJumpWidget } from '../text/menu/text_jump_widget.tsx';
import { PrivacyUtil } from '../utils/privacy_util.ts';
import { TencentLoginSheetState } from './tencent_login_sheet_state.ts';

/**
 * The height without the bottom bar, which is added where the sheet is laid out.
 */
const SHEET_HEIGHT = 300;
const BACKGROUND = 0xfff7f7f7;
const INK = 0xff222525;

const headingStyle: TextStyle = {
  fontSize: 14,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: INK,
  letterSpacing: 2,
};
const buttonTextStyle: TextStyle = {
  fontSize: 16,
  fontFamily: Styles.fontRegular,
  fontWeight: 600,
  color: INK,
};
const agreementStyle: TextStyle = {
  fontSize: 12,
  fontFamily: Styles.fontRegular,
  fontWeight: 400,
  color: 0xff87878a,
};

/**
 * Fits a promise-returning opener to a tap handler that waits for nothing: a rejection ends in the
 * debug log under `name`. `open` is called bare, so what is passed must not depend on `this`.
 */
function openDocument(name: string, open: () => Promise<void>): void {
  void open().catch((error: unknown) => debugLog(`${name} failed:`, String(error)));
}

/**
 * `side` is the icon's width and height alike. The label is also part of the test id, so rewording
 * a button changes that id.
 */
function ProviderButton(props: { label: string; icon: string; side: number; onTap: () => void }): ReactNode {
  return (
    <TapArea
      onTap={props.onTap}
      testId={`login-${props.label}`}
      style={{
        width: '100%',
        height: 60,
        background: '#FFFFFF',
        border: `1px solid ${cssColor(INK)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        flex: 'none',
      }}
    >
      <AssetImage name={props.icon} width={props.side} height={props.side} />
      <span style={textStyleCss(buttonTextStyle)}>{props.label}</span>
    </TapArea>
  );
}

/** The agreement row: the tick box and the two documents; it shakes left and right on each new shake. */
function AgreementRow(props: { state: TencentLoginSheetState }): ReactNode {
  const { state } = props;
  // The shake count is the key, so each new count makes React build a fresh element and the
  // class's animation starts over. From 1 to 2 the class name stays the same and would replay
  // nothing by itself. At 0 there is no class, and ticking the box leaves the key alone, so
  // neither shakes the row.
  return (
    <div
      key={state.shakes}
      data-agreement-row=""
      data-shakes={state.shakes}
      data-agreed={state.agreed}
      className={state.shakes > 0 ? 'fv-shake' : undefined}
      style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' }}
    >
      <TapArea
        label="同意协议"
        testId="agreement-tick"
        onTap={() => state.toggleAgreement()}
        style={{ padding: 5, display: 'flex', background: 'transparent', border: 0 }}
      >
        <AssetImage
          name={state.agreed ? 'assets/images/icon_choose_check.png' : 'assets/images/icon_choose.png'}
          width={14}
          height={14}
        />
      </TapArea>
      <span style={textStyleCss(agreementStyle)}>我已阅读并同意</span>
      <TextJumpWidget
        text="《用户协议》"
        onTap={() => openDocument('user agreement', PrivacyUtil.launchUserItem)}
      />
      <span style={textStyleCss(agreementStyle)}>和</span>
      <TextJumpWidget
        text="《隐私政策》"
        onTap={() => openDocument('privacy policy', PrivacyUtil.launchPrivacy)}
      />
    </div>
  );
}

/** The sign-in sheet: the QQ and WeChat buttons over the agreement row. */
export function TencentLoginSheet(props: { onLoginSuccess?: () => void }): ReactNode {
  const context = useBuildContext();
  // The initialiser runs once per mount, so redraws keep the tick and the count. It also fixes the
  // callbacks: an `onLoginSuccess` passed on a later render is not picked up.
  const [state] = useState(
    () =>
      new TencentLoginSheetState(() => {
        // Removes this sheet's own route rather than whatever is on top, and only while it is
        // active, as a tap on the barrier can close it too.
        if (context.route.isActive) context.navigator.removeRoute(context.route);
      }, props.onLoginSuccess),
  );
  // The state is changed in place, which React cannot notice; its `update()` calls reach this view
  // through here.
  useController(state);
  // The bottom bar goes into both the height and the bottom padding, so the content keeps 248 px:
  // with a bar of 34, 334 - 26 - 60 = 248.
  return (
    <div
      data-sheet=""
      data-login-sheet=""
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: SHEET_HEIGHT + Adapt.bottombarH,
        boxSizing: 'border-box',
        padding: `26px 35px ${26 + Adapt.bottombarH}px`,
        background: cssColor(BACKGROUND),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      }}
    >
      <div style={textStyleCss(headingStyle)}>请选择登录方式</div>
      <div style={{ height: 26, flex: 'none' }} />
      <ProviderButton
        label="QQ登录"
        icon="assets/images/icon_qq.png"
        side={22}
        onTap={() => state.onTapQQ()}
      />
      <div style={{ height: 26, flex: 'none' }} />
      <ProviderButton
        label="微信登录"
        icon="assets/images/icon_wx.png"
        side={24}
        onTap={() => state.onTapWx()}
      />
      <div style={{ height: 26, flex: 'none' }} />
      <AgreementRow state={state} />
    </div>
  );
}

/** Shows the sign-in sheet over the page of `context`; settles when the sheet has closed. */
TencentLoginSheet.show = async (context: BuildContext, onLoginSuccess?: () => void): Promise<void> => {
  // Waits for the closing only, however it came about. The sign-in may still be running then, so
  // its success is known from `onLoginSuccess` alone.
  await context.navigator.push(
    new AppRoute({
      settings: { name: null },
      transition: 'sheet',
      isPageRoute: false,
      barrierColor: Styles.colorFromRGBA('#000000', 0.4),
      barrierDismissible: true,
      build: () => <TencentLoginSheet onLoginSuccess={onLoginSuccess} />,
    }),
  );
};

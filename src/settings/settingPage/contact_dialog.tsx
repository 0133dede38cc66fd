/*
 * Shows a support group number in a dialog with one main action, chosen by what the build can do.
 * Where canOpenQQ holds, the button closes the dialog and, after a short delay, calls joinQQGroup,
 * which opens an app link on iOS and goes through AppChannel elsewhere. Otherwise the button
 * copies the number to the clipboard. canOpenQQ and joinQQGroup test the same iOS label, so a
 * change to one needs a matching change to the other.
 */
import type { ReactNode } from 'react';
import { AppChannel } from '../../channels/app_channel.ts';
import { showCommonDialog } from '../../common/common_dialog.tsx';
import { CommonTextButton } from '../../common/common_text_button.tsx';
import { CommonToast } from '../../common/common_toast.ts';
import { TapArea } from '../../common/tap_area.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { BuildConfig } from '../../config/build_config.ts';
import { Styles } from '../../config/styles.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import { useBuildContext } from '../../route/build_context.ts';

/** Wait between closing the dialog and leaving for QQ, so the dialog is seen to close. */
const LEAVE_DELAY_MS = 300;

/** Whether this build can open the QQ app's group card; a page without a group address cannot. */
function canOpenQQ(): boolean {
  // On iOS the first test is enough, even with an empty group address; any other build needs a
  // non-empty one.
  return appHost().platform.isIOS('buildLabels') || BuildConfig.qqGroupUrl !== '';
}

function ContactDialog(): ReactNode {
  const context = useBuildContext();
  const number = BuildConfig.qqGroupNumber;
  const close = () => {
    // The route may already be gone, for instance when the user dismisses the dialog while the
    // clipboard write is pending, so it is removed only while active.
    if (context.route.isActive) context.navigator.removeRoute(context.route);
  };
  const jump = () => {
    close();
    // The timer does not belong to the component, so it still fires after the dialog has closed.
    // Nothing awaits the join by then, hence the catch: a failure is logged instead of becoming an
    // unhandled rejection.
    setTimeout(
      () => void joinQQGroup().catch((error) => debugLog('join QQ group:', String(error))),
      LEAVE_DELAY_MS,
    );
  };
  const copy = () => {
    void appHost()
      .clipboard.writeText(number)
      .then(
        () => {
          // Closing waits for the write to succeed. After a failure the dialog stays open, and its
          // selectable number can still be noted by hand.
          close();
          CommonToast.showShortToast('群号已复制');
        },
        () => CommonToast.showShortToast('复制失败，请手动记下群号'),
      );
  };
  return (
    <div
      data-contact-dialog=""
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="alertdialog"
        aria-label="联系我们"
        style={{
          width: 280,
          boxSizing: 'border-box',
          padding: '26px 24px 14px',
          borderRadius: 8,
          background: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 20,
          pointerEvents: 'auto',
        }}
      >
        <div
          style={{
            userSelect: 'text',
            ...textStyleCss({
              fontSize: 16,
              fontFamily: Styles.fontRegular,
              fontWeight: 400,
              color: 0xff222525,
            }),
          }}
        >
          {`QQ群:${number}`}
        </div>
        {canOpenQQ() ? (
          <CommonTextButton title="跳转到QQ" onTap={jump} width={180} height={40} borderRadius={20} />
        ) : (
          <CommonTextButton title="复制群号" onTap={copy} width={180} height={40} borderRadius={20} />
        )}
        <TapArea
          onTap={close}
          style={{
            border: 0,
            background: 'transparent',
            padding: 6,
            ...textStyleCss({
              fontSize: 14,
              fontFamily: Styles.fontRegular,
              fontWeight: 400,
              color: 0xff87878a,
            }),
          }}
        >
          关闭
        </TapArea>
      </div>
    </div>
  );
}

/** The contact dialog: the support group's number, and the way to it that this build has. */
export function showContactDialog(): Promise<unknown> {
  return showCommonDialog(<ContactDialog />);
}

/** Joins the support group in the QQ app where the build can open it. */
export async function joinQQGroup(): Promise<void> {
  const platform = appHost().platform;
  if (platform.isIOS('buildLabels')) {
    // URLSearchParams percent-encodes the values, so a character such as & or + in the key cannot
    // break the query; the template string below joins the pairs as name=value.
    const query = new URLSearchParams({
      src_type: 'internal',
      version: '1',
      uin: BuildConfig.qqGroupNumber,
      key: BuildConfig.qqGroupKey,
      card_type: 'group',
      source: 'external',
      jump_from: 'webapi',
    });
    const url = `mqqapi://card/show_pslcard?${query}`;
    const launcher = appHost().urlLauncher;
    if (await launcher.canLaunch(url)) await launcher.launch(url);
    // Ends the iOS path here whether or not the link could be launched, so AppChannel is never
    // used there.
    return;
  }
  await AppChannel.joinQQGroup();
}

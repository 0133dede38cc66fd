import type { ReactNode } from 'react';
import privacyText from '../../assets/privacy.txt?raw';
import { configPlatforms, configUmeng, configWifi, configWxQQ } from '../agreed_services.ts';
import { CommonDialog, showCommonDialog } from '../common/common_dialog.tsx';
import { textStyleCss } from '../common/text_style.ts';
import { Styles } from '../config/styles.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { closeTopDialog } from '../route/root_context.ts';
import { TextJumpWidget } from '../text/menu/text_jump_widget.tsx';
import { PrefUtil } from '../utils/pref_util.ts';
import { PrivacyUtil } from '../utils/privacy_util.ts';

/** The agreement dialog's title. */
export const PRIVACY_TITLE = '欢迎您使用Folvane';

const BODY_HEIGHT = 300;
const TEXT_HEIGHT = 273;

function quietly(name: string, work: () => Promise<void>): void {
  void work().catch((error: unknown) => debugLog(`${name} failed:`, String(error)));
}

/** The agreement text in its scrolling area, then the links to the two documents. */
function PrivacyBody(): ReactNode {
  return (
    <div style={{ height: BODY_HEIGHT, width: '100%', boxSizing: 'border-box', padding: '0 18px' }}>
      <div
        data-privacy-text=""
        className="fv-thin-scrollbar"
        style={{
          height: TEXT_HEIGHT,
          overflowY: 'auto',
          whiteSpace: 'pre-wrap',
          textAlign: 'start',
          ...textStyleCss({ fontSize: 13, fontFamily: Styles.fontRegular, color: 0xff222525, height: 1.5 }),
        }}
      >
        {privacyText.trim()}
      </div>
      <div style={{ display: 'flex', gap: 4, marginTop: 5 }}>
        <TextJumpWidget
          text="《隐私政策》"
          onTap={() => quietly('privacy policy', PrivacyUtil.launchPrivacy)}
        />
        <TextJumpWidget
          text="《用户协议》"
          onTap={() => quietly('user agreement', PrivacyUtil.launchUserItem)}
        />
      </div>
    </div>
  );
}

/** "同意并继续": stores the agreement, then runs the start-up steps that waited for it, none awaited. */
export function agreePrivacy(): void {
  closeTopDialog();
  // The store takes the value in memory at once, so the steps below already see the agreement.
  quietly('agreement', PrefUtil.setAgreePP);
  quietly('config_wifi', configWifi);
  quietly('platforms', configPlatforms);
  quietly('analytics', configUmeng);
  quietly('WeChat and QQ', configWxQQ);
}

/** Asks for the privacy agreement where the platform asks for one and none was given; refusing ends the app. */
export function showPrivacyAgreement(): void {
  if (!appHost().platform.isAndroid('privacyAgreement') || PrefUtil.isAgreedPP) return;
  void showCommonDialog(
    <CommonDialog
      title={PRIVACY_TITLE}
      titleStyle={{ fontSize: 30, fontWeight: 700, fontFamily: Styles.fontRegular, color: 0xff000000 }}
      titleToTop={40}
      cancelTitle="拒绝"
      sureTitle="同意并继续"
      customChildHeight={BODY_HEIGHT}
      customChild={<PrivacyBody />}
      sureCallback={agreePrivacy}
      cancelCallback={() => appHost().appProcess.exit(0)}
    />,
  );
}

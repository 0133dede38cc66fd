/*
 * Renders a page without state of its own: a column with the icon, the name and the version,
 * followed by a group of two tappable rows. The version is taken from CommonConfig, not from the
 * version kept in the stored settings. Tapping a row calls a PrivacyUtil method and discards its
 * result, so the page neither waits for the document nor reports on it.
 */
import type { ReactNode } from 'react';
import { AssetImage } from '../../common/assets.tsx';
import { CommonScaffold } from '../../common/common_scaffold.tsx';
import { textStyleCss } from '../../common/text_style.ts';
import { CommonConfig } from '../../config/common_config.ts';
import { Styles } from '../../config/styles.ts';
import { PrivacyUtil } from '../../utils/privacy_util.ts';
import { SettingListGroup } from './setting_list.tsx';

/** The about page: the app's icon, name and version over its two documents. */
export function AboutUsPage(): ReactNode {
  // The column centres its children, so the wrapper of the rows needs alignSelf stretch to span
  // the full width. The body scrolls by itself when the content is taller than the space it fills.
  return (
    <CommonScaffold
      title="关于我们"
      body={
        <div
          data-about-page=""
          style={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingTop: 48,
          }}
        >
          <AssetImage name="assets/images/icon_app.png" width={80} height={80} />
          <div
            style={{
              marginTop: 16,
              ...textStyleCss({
                fontSize: 20,
                fontFamily: Styles.fontEmphasis,
                fontWeight: 600,
                color: 0xff222525,
              }),
            }}
          >
            Folvane
          </div>
          <div
            style={{
              marginTop: 6,
              ...textStyleCss({
                fontSize: 13,
                fontFamily: Styles.fontRegular,
                fontWeight: 400,
                color: 0xff87878a,
              }),
            }}
          >
            {CommonConfig.version}
          </div>
          <div style={{ alignSelf: 'stretch', marginTop: 28 }}>
            <SettingListGroup
              group={{
                title: '',
                items: [
                  { title: '隐私政策', showArrow: true, onTap: () => void PrivacyUtil.launchPrivacy() },
                  { title: '用户协议', showArrow: true, onTap: () => void PrivacyUtil.launchUserItem() },
                ],
              }}
            />
          </div>
        </div>
      }
    />
  );
}

import type { ReactNode } from 'react';
import { AssetImageButton } from '../common/asset_image_button.tsx';
import { appNavigator } from '../route/navigation.ts';
import { UmengUtil } from '../utils/umeng_util.ts';

/** The title-bar button that opens the download list. */
export function webDownloadPageButton(): ReactNode {
  return (
    <div key="webDownload" style={{ marginRight: 12, display: 'flex' }}>
      <AssetImageButton
        imageName="icon_web_download"
        label="下载列表"
        width={20}
        height={20}
        onTap={() => {
          UmengUtil.onEvent('web_download_page_btn_click');
          void appNavigator().pushNamed('/webDownloadPage');
        }}
      />
    </div>
  );
}

import type { ReactNode } from 'react';
import { AssetImageButton } from '../common/asset_image_button.tsx';
import { appNavigator } from '../route/navigation.ts';
import { UmengUtil } from '../utils/umeng_util.ts';

/** A 20 × 20 image button of a title bar with 12 of space on its right. */
export function TitleBarImageButton(props: {
  imageName: string;
  label: string;
  onTap: () => void;
}): ReactNode {
  return (
    <div style={{ marginRight: 12, display: 'flex' }}>
      <AssetImageButton
        imageName={props.imageName}
        label={props.label}
        width={20}
        height={20}
        onTap={props.onTap}
      />
    </div>
  );
}

/** The title-bar button that opens the download list. */
export function webDownloadPageButton(): ReactNode {
  return (
    <TitleBarImageButton
      key="webDownload"
      imageName="icon_web_download"
      label="下载列表"
      onTap={() => {
        UmengUtil.onEvent('web_download_page_btn_click');
        void appNavigator().pushNamed('/webDownloadPage');
      }}
    />
  );
}

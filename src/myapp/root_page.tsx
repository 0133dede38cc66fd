import { Plus } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { AnchorKey } from '../common/anchor_key.ts';
import { AssetImageButton } from '../common/asset_image_button.tsx';
import { CommonPopup, popupArguments } from '../common/common_popup.tsx';
import { TapArea } from '../common/tap_area.tsx';
import { Rx } from '../get/controller.ts';
import { Get } from '../get/registry.ts';
import { useRx } from '../get/use_controller.ts';
import { HomePage } from '../home/homePage/home_page.tsx';
import type { HomePageController } from '../home/homePage/home_page_controller.ts';
import { HomePagePopMenu, HomePagePopMenuArguments } from '../home/homePage/home_page_pop_menu.tsx';
import { rootController } from '../home/homePage/root_controller.ts';
import { debugLog } from '../host/app_host.ts';
import { AdController } from '../resource/ad_controller.ts';
import { type BuildContext, useBuildContext } from '../route/build_context.ts';
import { setRootContext } from '../route/root_context.ts';
import { SettingsController } from '../settings/settings_controller.ts';
import { ReviewUtil } from '../utils/review_util.ts';
import { UmengUtil } from '../utils/umeng_util.ts';
import { whenAppShown } from './app_shown.ts';
import { showPrivacyAgreement } from './privacy_agreement.tsx';
import {
  onTapLocalImport,
  onTapNetworkResource,
  onTapNewFolder,
  onTapSettings,
  onTapWifi,
  openRecycleBin,
} from './root_actions.tsx';
import { addMenuPlacement, moreMenuPlacement, type PopMenuPlacement, showsBookStore } from './root_menus.ts';

/** The privacy agreement is asked this long after the root page first shows. */
const PRIVACY_DELAY_MS = 500;
/** The review rule is evaluated this long after the root page first shows. */
const REVIEW_DELAY_MS = 3000;

function quietly(name: string, work: () => Promise<unknown>): () => void {
  return () => void work().catch((error: unknown) => debugLog(name, String(error)));
}

/** Shows a pop-up menu at its placement over the transparent popup route. */
function showPopMenu(
  context: BuildContext,
  list: readonly HomePagePopMenuArguments[],
  placement: PopMenuPlacement,
): void {
  void context.navigator.pushNamed(
    '/popupPage',
    popupArguments(
      <CommonPopup
        position={placement.position}
        height={placement.height}
        menu={<HomePagePopMenu list={list} bgImageName={placement.bgImageName} height={placement.height} />}
      />,
    ),
  );
}

/** The title bar's "+" button: the standard add icon, no splash or highlight. */
function AddButton(props: { anchor: AnchorKey | undefined; onTap: () => void }): ReactNode {
  return (
    <span ref={props.anchor?.attach} style={{ display: 'flex' }}>
      <TapArea
        label="添加"
        onTap={props.onTap}
        style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Plus size={24} color="#222525" strokeWidth={2} />
      </TapArea>
    </span>
  );
}

/** The title bar's "..." button, 11 from the right edge. */
function MoreButton(props: { anchor: AnchorKey | undefined; onTap: () => void }): ReactNode {
  return (
    <span ref={props.anchor?.attach} style={{ display: 'flex', marginRight: 11 }}>
      <AssetImageButton imageName="icon_more" label="更多" width={22} height={22} onTap={props.onTap} />
    </span>
  );
}

/** Without settings (a test's shell) nothing is locked. */
const NEVER_LOCKED = new Rx(false);

/**
 * The first page of the app: the shelf's root folder, with the "+" menu (imports and network
 * resources) on the left and the "..." menu (new folder, recycle bin, settings) on the right. On
 * its first showing it asks for the privacy agreement and evaluates the review prompt, shortly after.
 */
export function RootPage(): ReactNode {
  const context = useBuildContext();
  // Dialogs, sheets and toasts without a page of their own are shown over this context.
  setRootContext(context);
  const controller = rootController()!;
  // No book name is in the page before the start-up lock has been passed.
  const settings = Get.tryFind(SettingsController);
  const concealed = useRx(settings?.startLockPending ?? NEVER_LOCKED);
  const scheduled = useRef(false);
  // Until the database has answered, the shelf may be a kept copy: its menus would act on a shelf not open yet.
  const live = () => !controller.showsKeptCopy.value;
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    whenAppShown(() => {
      setTimeout(showPrivacyAgreement, PRIVACY_DELAY_MS);
      setTimeout(quietly('review prompt', ReviewUtil.showRequestReviewDialog), REVIEW_DELAY_MS);
    });
  }, []);
  return (
    <HomePage
      title="Folvane"
      controller={controller}
      concealed={concealed}
      leading={
        <AddButton
          anchor={controller.addKey}
          onTap={() => {
            if (live()) RootPage.openAddMenu(context, controller);
          }}
        />
      }
      actions={[
        <MoreButton
          key="more"
          anchor={controller.moreKey}
          onTap={() => {
            if (live()) RootPage.openMoreMenu(context, controller);
          }}
        />,
      ]}
    />
  );
}

/** The "..." menu's entries. */
RootPage.moreMenuList = (): HomePagePopMenuArguments[] => [
  new HomePagePopMenuArguments('icon_new_file', '新建文件夹', onTapNewFolder),
  new HomePagePopMenuArguments('icon_recycle_bin', '回收站', quietly('recycle bin', openRecycleBin)),
  new HomePagePopMenuArguments('icon_setting', '设置', onTapSettings),
];

/** The "+" menu's entries; the last one only where the web sources offer it. */
RootPage.addMenuList = (): HomePagePopMenuArguments[] => [
  new HomePagePopMenuArguments('icon_wifi', 'WIFI导入', quietly('wifi import', onTapWifi), '支持TXT、EPUB'),
  new HomePagePopMenuArguments('icon_local_import', '本地导入', quietly('local import', onTapLocalImport)),
  new HomePagePopMenuArguments('icon_internet', '网络资源', onTapNetworkResource),
];

/** Opens the "..." menu under its button. */
RootPage.openMoreMenu = (context: BuildContext, controller: HomePageController): void => {
  UmengUtil.onEvent('home_more_click', {});
  const anchor = controller.moreKey?.rect;
  if (anchor) showPopMenu(context, RootPage.moreMenuList(), moreMenuPlacement(anchor));
};

/** Opens the "+" menu under its button, with "网络资源" only when the web sources say so. */
RootPage.openAddMenu = (context: BuildContext, controller: HomePageController): void => {
  UmengUtil.onEvent('home_add_click', {});
  const anchor = controller.addKey?.rect;
  if (!anchor) return;
  const bookStore = showsBookStore(AdController.instance.webSource);
  const list = RootPage.addMenuList();
  showPopMenu(context, bookStore ? list : list.slice(0, -1), addMenuPlacement(anchor, bookStore));
};

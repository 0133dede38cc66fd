import { AppChannel } from '../channels/app_channel.ts';
import { CommonActionsTextButton } from '../common/common_actions_text_button.tsx';
import { CommonDialog, showCommonDialog } from '../common/common_dialog.tsx';
import { CommonToast } from '../common/common_toast.ts';
import { TextEditingController } from '../common/text_editing_controller.ts';
import { textStyleCss } from '../common/text_style.ts';
import { Styles } from '../config/styles.ts';
import { Bookdb } from '../database/bookdb.ts';
import { isSafeSegment } from '../formats/path_rules.ts';
import { HomePageArgs } from '../home/homePage/home_page_args.ts';
import { HomePageController } from '../home/homePage/home_page_controller.ts';
import { registerPageController, removePageController } from '../home/homePage/page_controllers.ts';
import { rootController } from '../home/homePage/root_controller.ts';
import { NAME_MAX_CHARACTERS, showDialogWithTextField } from '../home/homePage/text_field_dialog.tsx';
import { ImportBookPageArgs, noticeTextList } from '../home/importBook/import_book_page_args.ts';
import { importIntoShelf, LOCAL_IMPORT_EXTENSIONS } from '../home/localImport/import_into_shelf.ts';
import { LocalImportController } from '../home/localImport/local_import_controller.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import { FilePickerError } from '../host/file_picker.ts';
import { getBinBookInfo, getRootBookInfo } from '../model/permanent_book_infos.ts';
import { isWebAddress } from '../network/web_address.ts';
import { AdController } from '../resource/ad_controller.ts';
import { appNavigator } from '../route/navigation.ts';
import { closeTopDialog, rootContext } from '../route/root_context.ts';
import { FileUtil } from '../utils/file_util.ts';
import { graphemes } from '../utils/graphemes.ts';
import { UmengUtil } from '../utils/umeng_util.ts';

/** The disclaimer shown before an outside site opens. */
export const DISCLAIMER =
  '您即将离开Folvane跳转至外部网站，请注意您的风险安全，外部网站内容不属于Folvane管辖，您在Folvane外部的一切操作与Folvane无关，请您悉知。';

/** The wait between closing the disclaimer and opening the site. */
const OPEN_SITE_DELAY_MS = 300;

function quietly(name: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => debugLog(name, String(error)));
}

/** The in-window toast over the root page. */
function toast(message: string): void {
  CommonToast.showToast(rootContext, message);
}

/**
 * Why a typed folder name will not do, or undefined when it will. The name is trimmed first; it must
 * stand as one path segment, so it can never name a place outside the shelf's folder.
 */
export function folderNameProblem(text: string): string | undefined {
  const name = text.trim();
  if (name === '') return '请输入名称';
  if (graphemes(name).length > NAME_MAX_CHARACTERS) return '最多15个字符';
  if (name === '.' || name === '..') return '名称不能为“.”或“..”';
  if (!isSafeSegment(name)) return '名称不能包含“/”或“\\”';
  return undefined;
}

/** Makes a folder at the shelf root, stores it and reloads the root. */
export async function createRootFolder(name: string): Promise<void> {
  const root = await getRootBookInfo();
  const folder = await FileUtil.createFolder(name, root.bookId, root);
  await Bookdb.insert(folder);
  await rootController()?.onRefresh();
}

/** "新建文件夹": asks for a name; the dialog stays open while the name will not do. */
export function onTapNewFolder(): void {
  const field = new TextEditingController();
  let creating = false;
  void showDialogWithTextField(
    () => {
      const problem = folderNameProblem(field.text);
      if (problem) {
        toast(problem);
        return;
      }
      if (creating) return;
      creating = true;
      closeTopDialog();
      quietly('new folder', createRootFolder(field.text.trim()));
    },
    field,
    '新建文件夹(15字以内)',
    { hintText: '请输入文件夹名称' },
  );
}

/**
 * "清空": asks, then deletes every entry of the recycle bin for good. The bin's entries are selected
 * only while the question is open, so cancelling leaves no hidden selection behind.
 */
export function emptyRecycleBin(controller: HomePageController): void {
  const entries = controller.data.value.filter((row) => row.parentId === controller.folder.bookId);
  if (entries.length === 0) {
    toast('未选中文件');
    return;
  }
  const before = controller.checkedList.value;
  controller.checkedList.value = entries;
  let confirmed = false;
  void showCommonDialog(
    <CommonDialog
      title="确认清空回收站所有文件吗？"
      icon="assets/images/img_bin.png"
      isSureRed
      sureCallback={() => {
        confirmed = true;
        closeTopDialog();
        quietly('empty recycle bin', controller.moveToBin({ isDelete: true }));
      }}
    />,
  ).then(() => {
    if (!confirmed) controller.checkedList.value = before;
  });
}

/** "回收站": the recycle bin's page with its "清空" action; the root reloads when it closes. */
export async function openRecycleBin(): Promise<void> {
  UmengUtil.onEvent('home_more_bin_click');
  const controller = new HomePageController(await getBinBookInfo(), { isBin: true });
  const tag = registerPageController(controller);
  try {
    await appNavigator().pushNamed(
      '/homePage',
      new HomePageArgs({
        title: '回收站',
        controller,
        emptyText: '当前回收站无内容',
        actions: [
          <CommonActionsTextButton key="empty" title="清空" onTap={() => emptyRecycleBin(controller)} />,
        ],
      }),
    );
  } finally {
    void rootController()?.onRefresh();
    removePageController(tag);
  }
}

/** "设置". */
export function onTapSettings(): void {
  UmengUtil.onEvent('home_more_setting_click');
  void appNavigator().pushNamed('/settingsPage');
}

/** "WIFI导入": the transfer page, reported to analytics as a page; the root reloads when it closes. */
export async function onTapWifi(): Promise<void> {
  const analytics = appHost().analytics;
  UmengUtil.onEvent('home_more_import_book_click');
  analytics.pageStart('/importBookPage');
  await appNavigator().pushNamed('/importBookPage', new ImportBookPageArgs('导入书籍', noticeTextList()));
  analytics.pageEnd('/importBookPage');
  void rootController()?.onRefresh();
}

/** Lets the user pick book files and archives and brings each onto the shelf, one after another. */
export async function importPickedFiles(): Promise<void> {
  const host = appHost();
  try {
    const files = await host.filePicker.pickFiles({
      allowedExtensions: LOCAL_IMPORT_EXTENSIONS,
      allowMultiple: true,
    });
    for (const file of files)
      await importIntoShelf(file.name, (target) => host.fs.writeBytes(target, file.data));
  } catch (error) {
    if (error instanceof FilePickerError && error.code === 'read_external_storage_denied') {
      CommonToast.showLongToast('请打开文件读写权限');
    }
    debugLog('local import', String(error));
  }
}

/**
 * "本地导入": where the host can list the device's book files, its list page once the all-files
 * permission is granted; elsewhere the file picker. Called straight from the tap, so a browser
 * still lets the picker open.
 */
export function onTapLocalImport(): Promise<void> {
  UmengUtil.onEvent('home_local_import_click');
  // A browser that can pick a folder lists its book files, as a device scan would; others pick files.
  const host = appHost();
  if (host.platform.isIOS('localImport') && !host.localFiles.available) return importPickedFiles();
  return (async () => {
    if (!(await AppChannel.getAllFilePermission())) return;
    void LocalImportController.instance.fetchTextFile();
    void appNavigator().pushNamed('/localImportPage');
  })();
}

/** Opens a site in the external browser, when it is a web address the platform can open. */
export async function openOutsideSite(address: string): Promise<void> {
  if (!isWebAddress(address)) {
    debugLog('not a web address, not opened:', address);
    return;
  }
  const launcher = appHost().urlLauncher;
  if (!(await launcher.canLaunch(address))) return;
  await new Promise((resolve) => setTimeout(resolve, OPEN_SITE_DELAY_MS));
  await launcher.launch(address, { external: true });
}

/**
 * "网络资源": the outside site after a disclaimer, else the resource page, else a new fetch of
 * the web sources and "请稍后再试".
 */
export function onTapNetworkResource(): void {
  UmengUtil.onEvent('home_network_resource_click');
  const ads = AdController.instance;
  const source = ads.webSource;
  const domain = source?.openResourceDomain;
  if (domain) {
    void showCommonDialog(
      <CommonDialog
        title="免责声明"
        titleToTop={30}
        titleStyle={{ fontSize: 17, fontWeight: 700, fontFamily: Styles.fontRegular, color: 0xff000000 }}
        customChild={
          <div
            style={{
              padding: '10px 20px',
              textAlign: 'center',
              ...textStyleCss({ fontSize: 13, fontFamily: Styles.fontRegular, color: 0xff222525 }),
            }}
          >
            {DISCLAIMER}
          </div>
        }
        sureCallback={() => {
          closeTopDialog();
          quietly('open site', openOutsideSite(domain));
        }}
      />,
    );
    return;
  }
  if (source?.resources) {
    void appNavigator().pushNamed('/resourcePage', {
      resource: [...source.resources],
      callback: () => void rootController()?.onRefresh(),
    });
    return;
  }
  quietly('initAd', ads.initAd());
  CommonToast.showShortToast('请稍后再试');
}

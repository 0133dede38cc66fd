// Browser-test exposures of the application shell: mounts the app's view on the browser host, and
// offers the dialogs, sheets, toasts and test pages to drive from Playwright.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CommonBottomSheet, CommonBottomSheetArguments } from '../common/common_bottom_sheet.tsx';
import { CommonDialog, showCommonDialog } from '../common/common_dialog.tsx';
import { CommonIntervalSliderWidget } from '../common/common_interval_slider_widget.tsx';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { CommonTextButton } from '../common/common_text_button.tsx';
import { CommonToast } from '../common/common_toast.ts';
import { commonEmptyPage } from '../common/empty_page.tsx';
import { LoadingOverlay } from '../common/loading_overlay.ts';
import { loadingOverlayBuilder } from '../common/loading_overlay_view.tsx';
import { TextEditingController } from '../common/text_editing_controller.ts';
import type { ToastGravity } from '../common/toast_queue.ts';
import { setIsPad, setPref } from '../config/globals.ts';
import { Styles } from '../config/styles.ts';
import { Get } from '../get/registry.ts';
import { showDialogWithTextField } from '../home/homePage/text_field_dialog.tsx';
import { installHost } from '../host/app_host.ts';
import { Preferences } from '../host/preferences.ts';
import { createWebHost } from '../host/web/web_host.ts';
import { installAppNavigator } from '../myapp/app_navigation.ts';
import { MyApp } from '../myapp/my_app.tsx';
import { QvListView } from '../qv_kit/src/widgets/qv_list_view.tsx';
import { AppRoute } from '../route/app_route.ts';
import { useBuildContext } from '../route/build_context.ts';
import { appNavigator } from '../route/navigation.ts';
import { rootContext, setRootContext } from '../route/root_context.ts';
import { SettingsController } from '../settings/settings_controller.ts';

/** The shell's own first page: a bare frame, so the shell is checked without the shelf or its prompts. */
function ShellRootPage(): ReactNode {
  // Runs on every render of the first page; the shell's `toast` later passes the context kept
  // here, so that hook needs this page rendered first.
  setRootContext(useBuildContext());
  return <CommonScaffold title="Folvane" leading={null} body={commonEmptyPage()} />;
}

/** What the tests read back: actions run, callbacks made, in order. */
const events: string[] = [];

/**
 * Builds the shell in dependency order: host, preferences, settings, navigator, then the view.
 * Meant to run once per page load, since each call creates another React root on the same element;
 * the reading harness keeps the promise of its first call for that reason.
 */
async function mount(options: { isPad?: boolean; followSystemColor?: boolean } = {}): Promise<void> {
  const host = createWebHost();
  installHost(host);
  setPref(await Preferences.open(host.preferenceStorage));
  // An explicit `isPad`, even false, wins over the measurement. Otherwise the shorter window side
  // decides: 1024×600 gives 600 and counts as a pad, 390×844 gives 390 and does not.
  setIsPad(options.isPad ?? Math.min(window.innerWidth, window.innerHeight) >= 600);
  const settings = Get.put(new SettingsController());
  // Set before `onInit`, so that initialisation already sees the test's choice; left out, the
  // system colour is not followed.
  settings.args.followSystemColor = options.followSystemColor ?? false;
  settings.onInit();
  // Replaced before the navigator starts and the view renders, so neither can pick up another
  // first page.
  MyApp.getRootPage = () => <ShellRootPage />;
  const navigator = installAppNavigator();
  navigator.start();
  const root = document.getElementById('root')!;
  // React only schedules this render, so `mount` can resolve before anything is on screen; a test
  // has to wait for the page's elements.
  createRoot(root).render(<MyApp navigator={navigator} builder={loadingOverlayBuilder} />);
}

/**
 * The name serves both as the route's name, which `routes` reports, and as the visible title.
 */
function page(name: string, body: ReactNode): void {
  void appNavigator().push(
    new AppRoute({
      settings: { name },
      transition: 'slide',
      build: () => <CommonScaffold title={name} body={body} />,
    }),
  );
}

/** A list of `sections` chapters with `perSection` bookmarks each. */
function bigList(sections: number, perSection: number): void {
  // Only the number of rows matters: the zeros are never read, as labels come from the section
  // title and row index. With 2 sections of 3 rows the titles are 第1章 and 第2章, with three zeros
  // under each.
  const data = Array.from({ length: sections }, (_, i) => ({
    title: `第${i + 1}章`,
    rows: Array(perSection).fill(0),
  }));
  // The estimated row height equals the 44 px the row builder draws; change both together, or the
  // estimate no longer matches the rows.
  page(
    '/devList',
    <QvListView
      data={data}
      rowsOfSection={(s) => s.rows}
      estimatedRowHeight={44}
      sectionHeaderBuilder={(_c, info) => (
        <div style={{ height: 30, lineHeight: '30px', padding: '0 16px', fontSize: 13, color: '#87878A' }}>
          {info.data.title}
        </div>
      )}
      rowBuilder={(_c, info) => (
        <div data-row-label="" style={{ height: 44, lineHeight: '44px', padding: '0 16px', fontSize: 15 }}>
          {`${info.data.title} · 书签 ${info.row}`}
        </div>
      )}
      onTapRow={(_c, info) => events.push(`row ${info.section}:${info.row}`)}
    />,
  );
}

/**
 * The slider offers 0.25 to 2 in steps of 0.25, eight values in all. Changes are only logged:
 * `value` stays what the caller passed, as nothing renders the page again with a new one. The 600
 * px spacer pushes the button far down the page.
 */
function slider(value: number): void {
  // Colours are ARGB integers; the mask below drops the alpha byte, so 0xfffaf8f4 would become
  // #faf8f4.
  const bg = Styles.tabbarColorFromBg.get(0xfffaf8f4)!;
  page(
    '/devSlider',
    <div style={{ padding: '40px 20px', background: `#${(bg & 0xffffff).toString(16)}` }}>
      <CommonIntervalSliderWidget
        value={value}
        max={2}
        min={0.25}
        interval={0.25}
        activeLabelStyle={{ fontSize: 13, color: 0xff222525 }}
        inactiveLabelStyle={{ fontSize: 11, color: 0xff87878a }}
        onChanged={(v, i, n) => events.push(`changed ${v} ${i} ${n}`)}
        labelCallback={(v) => (v === 1 ? '正常' : undefined)}
      />
      <div style={{ height: 600 }} />
      <CommonTextButton title="按钮" onTap={() => events.push('button')} />
    </div>,
  );
}

function dialog(options: {
  sureTitle?: string;
  cancelTitle?: string;
  closeOnSure?: boolean;
  red?: boolean;
  body?: boolean;
}) {
  // The cancel entry records the stack length at the moment of the callback, which shows whether
  // the dialog's route had already left. The closing entry comes from the promise, so it follows
  // whatever the callbacks logged.
  void showCommonDialog(
    <CommonDialog
      title="确认清空回收站所有文件吗？"
      icon="assets/images/img_bin.png"
      isSureRed={options.red}
      sureTitle={options.sureTitle}
      cancelTitle={options.cancelTitle}
      customChild={options.body ? <div style={{ height: 54, color: '#BE2827', fontSize: 13 }} /> : undefined}
      sureCallback={() => {
        events.push('sure');
        // Pops whatever route is on top, so the dialog must still be there when this runs.
        if (options.closeOnSure) appNavigator().pop();
      }}
      cancelCallback={() => events.push(`cancel (stack ${appNavigator().stack.length})`)}
    />,
  ).then((value) => events.push(`dialog closed ${String(value)}`));
}

/**
 * Hands back the controller at once, without waiting for the dialog, so the caller shares the text
 * that the confirm entry reads when it is logged.
 */
function textFieldDialog(): TextEditingController {
  const controller = new TextEditingController();
  void showDialogWithTextField(
    () => events.push(`confirm ${controller.text}`),
    controller,
    '新建文件夹(15字以内)',
    {
      hintText: '请输入文件夹名称',
    },
  );
  return controller;
}

function sheet(): void {
  // The outer call only fixes the name; the stack length is read when the entry is tapped, showing
  // whether the sheet was still on the stack as its action ran.
  const run = (name: string) => () => events.push(`${name} (stack ${appNavigator().stack.length})`);
  CommonBottomSheet.show([
    new CommonBottomSheetArguments('放入回收站', run('bin'), false, true),
    new CommonBottomSheetArguments('确认删除', run('delete'), true),
  ]);
}

const shell = {
  mount,
  events,
  routes: () => appNavigator().stack.map((r) => r.name),
  pushNamed: (name: string, args?: unknown) => void appNavigator().pushNamedUntyped(name, args),
  page: (name: string) =>
    page(name, <CommonTextButton title="按钮" onTap={() => events.push('page button')} />),
  bigList,
  slider,
  dialog,
  textFieldDialog,
  sheet,
  toast: (message: string) => CommonToast.showToast(rootContext, message),
  shortToast: (message: string, gravity?: ToastGravity) => CommonToast.showShortToast(message, { gravity }),
  longToast: (message: string) => CommonToast.showLongToast(message),
  loading: (show: boolean) => (show ? LoadingOverlay.show() : LoadingOverlay.dismiss()),
  gallery: () => void appNavigator().pushNamedUntyped('/devGallery'),
  /** Marks the reader as on top (or not), as the route observer does, and rebuilds the shell. */
  readerOnTop: (onTop: boolean) => {
    const settings = Get.find(SettingsController);
    settings.isReadingPage = onTop;
    settings.update();
  },
};

declare global {
  interface Window {
    shellHarness: typeof shell;
  }
}

window.shellHarness = shell;

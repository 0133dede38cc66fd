import { type ReactNode, useEffect, useRef, useState } from 'react';
import { CommonScaffold } from '../common/common_scaffold.tsx';
import { textStyleCss } from '../common/text_style.ts';
import { useScreenSize } from '../common/use_screen.ts';
import { Styles } from '../config/styles.ts';
import { appHost, debugLog } from '../host/app_host.ts';
import type { WebViewController, WebViewEvents } from '../host/web_view.ts';
import { isWebAddress } from '../network/web_address.ts';
import { webDownloadPageButton } from '../resource/web_download_page_button.tsx';
import { useBuildContext } from '../route/build_context.ts';
import type { CommonWebPageArguments } from '../route/route_arguments.ts';
import { graphemes } from '../utils/graphemes.ts';
import { startDownload } from './book_download.tsx';
import { decideNavigation } from './navigation_rules.ts';

/** Elements some book sites fill with advertising; emptied on every load. */
export const CLEARED_ELEMENT_IDS: readonly string[] = ['zXZa0b923820dcc509a', 'js', '_C9Rqmal1ip39ca'];

/** What the page shows where no web view can show the site. */
export const NO_WEB_VIEW_NOTE =
  '在应用内浏览网站和下载书籍需要 Folvane 的服务器（npm start 启动）。网站已在新的浏览器标签页中打开。';

/** The web view's reports, handled as the page's rules say. */
function webViewEvents(
  args: CommonWebPageArguments,
  view: () => WebViewController | undefined,
  setProgress: (value: number) => void,
  setTitle: (title: string) => void,
): WebViewEvents {
  const clear = () => {
    const controller = view();
    if (!controller) return;
    void controller
      .clearElements(CLEARED_ELEMENT_IDS)
      .then((result) => debugLog('clear script:', String(result)));
  };
  return {
    onLoadStart: (url) => debugLog('onLoadStart:', url),
    onLoadStop: (url) => {
      debugLog('onLoadStop:', url);
      clear();
    },
    onLoadError: (url, code, message) => debugLog('onLoadError:', url, ',', code, ',', message),
    onProgressChanged: (value) => {
      setProgress(value);
      if (value > 10) clear();
    },
    onTitleChanged: (title) => setTitle(title ?? ''),
    shouldOverrideUrlLoading: async (url) => {
      const outcome = await decideNavigation(url);
      switch (outcome.kind) {
        case 'allow':
          return 'allow';
        case 'openOutside':
          void appHost().urlLauncher.launch(outcome.url, { external: true });
          return 'cancel';
        case 'download':
          startDownload(outcome.name, outcome.url, args.fileDownloadedCallback);
          return 'cancel';
        case 'cancel':
          return 'cancel';
      }
    },
    onDownloadStartRequest: (url, suggestedName) => {
      debugLog('onDownloadStartRequest:', url, suggestedName ?? '');
      startDownload(suggestedName, url, args.fileDownloadedCallback);
    },
  };
}

/** A document's title as the title bar shows it: long ones cut with an ellipsis, so the buttons stay clear. */
export function shortTitle(title: string): string {
  const characters = graphemes(title);
  return characters.length > TITLE_MAX ? `${characters.slice(0, TITLE_MAX - 1).join('')}…` : title;
}

const TITLE_MAX = 14;

/** The red loading bar under the title: progress / 100 of the width, gone once loaded. */
function ProgressBar(props: { progress: number }): ReactNode {
  const { width } = useScreenSize();
  if (props.progress >= 100) return null;
  return (
    <div
      data-web-progress={props.progress}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        height: 3,
        width: (width * props.progress) / 100,
        background: '#E52E28',
        transition: 'width 100ms linear',
        zIndex: 1,
      }}
    />
  );
}

/**
 * The in-app web page of "/commonWebPage": a site in the embedded web view, with its title and a
 * loading bar; links to book files become downloads onto the shelf. The system back action goes
 * back in the site first; the title bar's back button closes the page.
 */
export function CommonWebPage(props: CommonWebPageArguments): ReactNode {
  const { route } = useBuildContext();
  const [progress, setProgress] = useState(1);
  const [pageTitle, setPageTitle] = useState('');
  const [available, setAvailable] = useState<boolean | undefined>(undefined);
  const container = useRef<HTMLDivElement>(null);
  const address = props.initialUrl.href;
  // The page's arguments are fixed for its life; the web view is made once with them.
  const args = useRef(props).current;

  useEffect(() => {
    let live = true;
    void appHost()
      .webView.isAvailable()
      .then((yes) => {
        if (live) setAvailable(yes);
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const element = container.current;
    if (available !== true || !element || !isWebAddress(address)) return;
    let controller: WebViewController | undefined;
    const events = webViewEvents(args, () => controller, setProgress, setPageTitle);
    controller = appHost().webView.create(element, address, events);
    const dropWillPop = route.addWillPop(() => {
      if (!controller?.canGoBack()) return true;
      controller.goBack();
      return false;
    });
    return () => {
      dropWillPop();
      controller?.dispose();
    };
  }, [available, address, route, args]);

  useEffect(() => {
    if (available !== false || !isWebAddress(address)) return;
    void appHost().urlLauncher.launch(address, { external: true });
  }, [available, address]);

  return (
    <CommonScaffold
      title={shortTitle(props.title ?? pageTitle)}
      actions={[webDownloadPageButton()]}
      body={
        <div data-page="CommonWebPage" style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
          <ProgressBar progress={available === false ? 100 : progress} />
          <div ref={container} style={{ position: 'absolute', inset: 0 }} />
          {available === false && (
            <div
              style={{
                padding: '40px 24px',
                textAlign: 'center',
                ...textStyleCss({
                  fontSize: 15,
                  fontFamily: Styles.fontRegular,
                  color: 0xff898a8d,
                  height: 1.6,
                }),
              }}
            >
              {NO_WEB_VIEW_NOTE}
            </div>
          )}
        </div>
      }
    />
  );
}

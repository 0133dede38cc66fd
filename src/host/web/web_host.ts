/*
 * Builds the one object through which the app reaches its platform services, here in their browser
 * versions. The log, the channels and the file picker are made first, because several services
 * share them. The host object is assembled next, and the channel handlers are installed last,
 * since they take the host or services already placed in it. Construction is synchronous, and the
 * finished host is returned only after every handler has been installed.
 */
import { appFolderPath } from '../app_folders.ts';
import { InProcessChannels } from '../channels.ts';
import type { Host } from '../host.ts';
import { installListenBookChannelHost } from '../listen_book_channel_host.ts';
import { LocalFiles } from '../local_files.ts';
import { PlatformProfile } from '../platform.ts';
import { installWebAppChannelHost } from './app_channel_host.ts';
import { CanvasTextMeasurer } from './canvas_text_measurer.ts';
import { installCharsetChannelHost } from './charset_channel_host.ts';
import { FrameWebViewHost } from './frame_web_view.ts';
import { IdbPreferenceStorage } from './idb_preference_storage.ts';
import { LocalQuickStore } from './local_quick_store.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';
import { PdfJsViewHost } from './pdfjs_view.ts';
import { WebSignInProviders } from './popup_sign_in.ts';
import { RafAnimationClock } from './raf_animation_clock.ts';
import { SealedCredentialStore } from './sealed_credential_store.ts';
import { installServerChannelHost, webServerChannelServices } from './server_channel_host.ts';
import { WebAppProcess } from './web_app_process.ts';
import { WebBookParser } from './web_book_parser.ts';
import { WebClipboard } from './web_clipboard.ts';
import { WebConnectivity } from './web_connectivity.ts';
import { WebDatabaseFactory } from './web_database.ts';
import { WebFilePicker } from './web_file_picker.ts';
import { WebFontLoader } from './web_font_loader.ts';
import { WebHttp } from './web_http.ts';
import { WebKeyDerivation } from './web_key_derivation.ts';
import { LogCrashReporting, LogQQKit, LogWeChatKit } from './web_outside_services.ts';
import { WebPageSurfaces } from './web_page_surfaces.ts';
import { WebScreenCanvases } from './web_screen_canvas.ts';
import {
  ConsoleLog,
  LogAnalytics,
  systemClock,
  WebBattery,
  WebHaptics,
  WebLifecycle,
  WebWakeLock,
  WebWindowMetrics,
} from './web_services.ts';
import { WebMediaControls, WebSpeechHost } from './web_speech.ts';
import { WebStoreReview } from './web_store_review.ts';
import { HistorySystemBack, WebSystemUi } from './web_system_ui.ts';
import { WebUrlLauncher } from './web_url_launcher.ts';
import { WebVolumeKeys } from './web_volume_keys.ts';

/** The host of a browser tab. Nothing here opens storage yet: each service does so on first use. */
export function createWebHost(options: { verboseLog?: boolean } = {}): Host {
  // An explicit `verboseLog` wins, even when it is false; the build flag decides only when the
  // option is left out. This log is created first because many of the services below take it in
  // their constructors.
  const log = new ConsoleLog(options.verboseLog ?? __TEST_BUILD__);
  // Kept in a variable because the same instance goes into the host and to each installer below;
  // handlers installed on another instance would not be on the one that `host.channels` exposes.
  const channels = new InProcessChannels();
  // Shared by `host.filePicker` and `LocalFiles`, so both work through a single picker.
  const filePicker = new WebFilePicker();
  const host: Host = {
    platform: new PlatformProfile('web'),
    fs: new OpfsFileSystem('/documents'),
    database: new WebDatabaseFactory(),
    preferenceStorage: new IdbPreferenceStorage(log),
    quickStore: new LocalQuickStore(),
    metrics: new WebWindowMetrics(),
    lifecycle: new WebLifecycle(),
    wakeLock: new WebWakeLock(),
    haptics: new WebHaptics(),
    battery: new WebBattery(),
    analytics: new LogAnalytics(log),
    clock: systemClock,
    log,
    urlLauncher: new WebUrlLauncher(),
    channels,
    systemUi: new WebSystemUi(log),
    systemBack: new HistorySystemBack(),
    crashReporting: new LogCrashReporting(log),
    wechatKit: new LogWeChatKit(log),
    qqKit: new LogQQKit(log),
    fontLoader: new WebFontLoader(),
    textMeasurer: new CanvasTextMeasurer(),
    pageSurfaces: new WebPageSurfaces(),
    screenCanvases: new WebScreenCanvases(),
    volumeKeys: new WebVolumeKeys(),
    animationClock: new RafAnimationClock(),
    parser: new WebBookParser(),
    filePicker,
    localFiles: new LocalFiles(filePicker),
    storeReview: new WebStoreReview(),
    connectivity: new WebConnectivity(),
    clipboard: new WebClipboard(),
    appProcess: new WebAppProcess(),
    keyDerivation: new WebKeyDerivation(),
    http: new WebHttp(),
    webView: new FrameWebViewHost(),
    pdfView: new PdfJsViewHost(),
    speech: new WebSpeechHost(),
    mediaControls: new WebMediaControls(),
    credentials: new SealedCredentialStore(log),
    signIn: new WebSignInProviders(log),
  };
  // Receives the whole host, so it can run only once the object above is complete.
  installWebAppChannelHost(channels, host);
  installCharsetChannelHost(channels);
  // Passes the host's own speech and media objects, not new ones: WebSpeechHost keeps its
  // interruption listeners per instance, and an engine notifies only the listeners of the host
  // that created it.
  installListenBookChannelHost(channels, { speech: host.speech, media: host.mediaControls, log });
  // The server channel works on the same file system instance as the rest of the app, and its two
  // folders are derived from that file system's documents directory.
  installServerChannelHost(
    channels,
    webServerChannelServices({
      fs: host.fs,
      log,
      // Given as a function, so the folder paths are worked out when the service asks for them,
      // not while the host is being built.
      folders: async () => ({
        files: appFolderPath(host.fs.documentsDir, 'files'),
        fonts: appFolderPath(host.fs.documentsDir, 'fonts'),
      }),
    }),
  );
  return host;
}

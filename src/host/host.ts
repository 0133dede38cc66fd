import type { AnimationClock } from './animation_clock.ts';
import type { AppProcess } from './app_process.ts';
import type { BookParser } from './book_parser.ts';
import type { PageSurfaceFactory, ScreenCanvasFactory } from './canvas.ts';
import type { Channels } from './channels.ts';
import type { Clipboard } from './clipboard.ts';
import type { Connectivity } from './connectivity.ts';
import type { CredentialStore } from './credential_store.ts';
import type { DatabaseFactory } from './database.ts';
import type { FilePicker } from './file_picker.ts';
import type { FileSystem } from './file_system.ts';
import type { FontLoader } from './font_loader.ts';
import type { Http } from './http.ts';
import type { KeyDerivation } from './key_derivation.ts';
import type { LocalFiles } from './local_files.ts';
import type { CrashReporting, QQKit, WeChatKit } from './outside_services.ts';
import type { PdfViewHost } from './pdf_view.ts';
import type { PlatformProfile } from './platform.ts';
import type { PreferenceStorage } from './preferences.ts';
import type { QuickStore } from './quick_store.ts';
import type {
  Analytics,
  Battery,
  Clock,
  DebugLog,
  Haptics,
  Lifecycle,
  WakeLock,
  WindowMetrics,
} from './services.ts';
import type { SignInProviders } from './sign_in.ts';
import type { MediaControls, SpeechHost } from './speech.ts';
import type { StoreReview } from './store_review.ts';
import type { SystemBack, SystemUi } from './system_ui.ts';
import type { TextMeasurer } from './text_measurer.ts';
import type { UrlLauncher } from './url_launcher.ts';
import type { VolumeKeySource } from './volume_keys.ts';
import type { WebViewHost } from './web_view.ts';

/**
 * Every platform service the app uses. Application code reaches the platform only through this;
 * `src/host/web/` implements it for the browser and `src/host/fake/` for unit tests.
 */
export interface Host {
  readonly platform: PlatformProfile;
  readonly fs: FileSystem;
  readonly database: DatabaseFactory;
  readonly preferenceStorage: PreferenceStorage;
  /** Small texts read synchronously at start, before the preferences and the database open. */
  readonly quickStore: QuickStore;
  readonly metrics: WindowMetrics;
  readonly lifecycle: Lifecycle;
  readonly wakeLock: WakeLock;
  readonly haptics: Haptics;
  readonly battery: Battery;
  readonly analytics: Analytics;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** Method channels to the host ("app_channel", "server_channel", ...). */
  readonly channels: Channels;
  /** System bars, orientations and the device model. */
  readonly systemUi: SystemUi;
  /** The system's back action, caught for the navigator. */
  readonly systemBack: SystemBack;
  /** Outside services started after the privacy agreement (they only log in a browser). */
  readonly crashReporting: CrashReporting;
  readonly wechatKit: WeChatKit;
  readonly qqKit: QQKit;
  /** Registers reading fonts from their files. */
  readonly fontLoader: FontLoader;
  /** The background parse of books into chapters. */
  readonly parser: BookParser;
  /** Opens addresses outside the app. */
  readonly urlLauncher: UrlLauncher;
  readonly textMeasurer: TextMeasurer;
  readonly pageSurfaces: PageSurfaceFactory;
  /** The on-screen canvas of the page area. */
  readonly screenCanvases: ScreenCanvasFactory;
  readonly volumeKeys: VolumeKeySource;
  readonly animationClock: AnimationClock;
  /** Lets the user pick files on the device (local import). */
  readonly filePicker: FilePicker;
  /** The book files of a folder the user picked (local import). */
  readonly localFiles: LocalFiles;
  /** The system clipboard. */
  readonly clipboard: Clipboard;
  /** Whether the device is on a local network (the Wi-Fi transfer). */
  readonly connectivity: Connectivity;
  /** The in-app store review sheet. */
  readonly storeReview: StoreReview;
  /** HTTP: the API server, and outside files (books, fonts, PDF documents). */
  readonly http: Http;
  /** The embedded web view of the in-app web page. */
  readonly webView: WebViewHost;
  /** The PDF view. */
  readonly pdfView: PdfViewHost;
  /** Ending the app (refusing the privacy agreement). */
  readonly appProcess: AppProcess;
  /** Password derivation and salts. */
  readonly keyDerivation: KeyDerivation;
  /** Speech synthesis for reading aloud. */
  readonly speech: SpeechHost;
  /** The lock-screen and headset media controls. */
  readonly mediaControls: MediaControls;
  /** Protected storage of secrets (the API's access token); never the preferences. */
  readonly credentials: CredentialStore;
  /** WeChat and QQ sign-in. */
  readonly signIn: SignInProviders;
}

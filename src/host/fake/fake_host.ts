/*
 * Assembles a complete host out of fakes and in-memory services for tests. The interface narrows
 * the members of the general host to their concrete classes, so a test can script and inspect them
 * without casts. The builder first makes the few objects that several members share, then the host
 * itself, then connects the listen-book channel to the host's own speech and media fakes, and last
 * makes the host process-wide unless told not to.
 */
import { installHost } from '../app_host.ts';
import { InProcessChannels } from '../channels.ts';
import type { Host } from '../host.ts';
import { installListenBookChannelHost } from '../listen_book_channel_host.ts';
import { LocalFiles } from '../local_files.ts';
import { type OsKind, PlatformProfile } from '../platform.ts';
import { MemoryPreferenceStorage } from '../preferences.ts';
import { FakeAppProcess } from './fake_app_process.ts';
import { FakeClipboard } from './fake_clipboard.ts';
import { FakeConnectivity } from './fake_connectivity.ts';
import { FakeFilePicker } from './fake_file_picker.ts';
import { FakeHttp } from './fake_http.ts';
import { FakeKeyDerivation } from './fake_key_derivation.ts';
import { FakeMediaControls } from './fake_media_controls.ts';
import { FakePageSurfaces } from './fake_page_surfaces.ts';
import { FakePdfViewHost } from './fake_pdf_view.ts';
import { FakeScreenCanvases } from './fake_screen_canvas.ts';
import {
  FakeAnalytics,
  FakeBattery,
  FakeClock,
  FakeHaptics,
  FakeLifecycle,
  FakeLog,
  FakeWakeLock,
  FakeWindowMetrics,
} from './fake_services.ts';
import { FakeSignInProviders } from './fake_sign_in.ts';
import { FakeSpeechHost } from './fake_speech.ts';
import { FakeStoreReview } from './fake_store_review.ts';
import { FakeFontLoader, FakeOutsideServices, FakeSystemBack, FakeSystemUi } from './fake_system_ui.ts';
import { FakeTextMeasurer } from './fake_text_measurer.ts';
import { FakeUrlLauncher } from './fake_url_launcher.ts';
import { FakeVolumeKeys } from './fake_volume_keys.ts';
import { FakeWebViewHost } from './fake_web_view.ts';
import { InProcessBookParser } from './in_process_book_parser.ts';
import { ManualAnimationClock } from './manual_animation_clock.ts';
import { MemoryCredentialStore } from './memory_credential_store.ts';
import { MemoryDatabaseFactory } from './memory_database.ts';
import { MemoryFileSystem } from './memory_file_system.ts';
import { MemoryQuickStore } from './memory_quick_store.ts';

/** The test double of the host, with every fake reachable by its concrete type. */
export interface FakeHost extends Host {
  readonly platform: PlatformProfile;
  readonly fs: MemoryFileSystem;
  readonly database: MemoryDatabaseFactory;
  readonly preferenceStorage: MemoryPreferenceStorage;
  readonly quickStore: MemoryQuickStore;
  readonly metrics: FakeWindowMetrics;
  readonly lifecycle: FakeLifecycle;
  readonly wakeLock: FakeWakeLock;
  readonly haptics: FakeHaptics;
  readonly battery: FakeBattery;
  readonly analytics: FakeAnalytics;
  readonly clock: FakeClock;
  readonly log: FakeLog;
  /**
   * The builder sets up the listen-book side; the handlers of "app_channel" are added separately
   * by installFakeAppChannelHost.
   */
  readonly channels: InProcessChannels;
  readonly systemUi: FakeSystemUi;
  readonly systemBack: FakeSystemBack;
  /** The crash-reporting, WeChat and QQ fakes with their calls in one list. */
  readonly outside: FakeOutsideServices;
  readonly fontLoader: FakeFontLoader;
  readonly parser: InProcessBookParser;
  readonly urlLauncher: FakeUrlLauncher;
  readonly textMeasurer: FakeTextMeasurer;
  /**
   * Its live count drops once per surface, even when a surface is released twice.
   */
  readonly pageSurfaces: FakePageSurfaces;
  /**
   * Holds the last attached canvas. A resize gives that canvas a new recording, so a test must
   * read its context again afterwards.
   */
  readonly screenCanvases: FakeScreenCanvases;
  readonly volumeKeys: FakeVolumeKeys;
  readonly animationClock: ManualAnimationClock;
  /**
   * Scripts the picks; localFiles is built on this same object.
   */
  readonly filePicker: FakeFilePicker;
  readonly localFiles: LocalFiles;
  readonly storeReview: FakeStoreReview;
  /**
   * Reports a local network until a test says otherwise.
   */
  readonly connectivity: FakeConnectivity;
  readonly clipboard: FakeClipboard;
  /**
   * Exiting only notes the code, so the test goes on running after it.
   */
  readonly appProcess: FakeAppProcess;
  /**
   * Derives real keys, so high iteration counts take real time. Only derivations started after
   * hold() wait for release().
   */
  readonly keyDerivation: FakeKeyDerivation;
  /**
   * Rejects each request until a responder is installed, but still records it.
   */
  readonly http: FakeHttp;
  readonly webView: FakeWebViewHost;
  readonly pdfView: FakePdfViewHost;
  readonly speech: FakeSpeechHost;
  /**
   * Pressing a key runs the handler installed for it and gives false when there is none.
   */
  readonly mediaControls: FakeMediaControls;
  readonly credentials: MemoryCredentialStore;
  readonly signIn: FakeSignInProviders;
}

/** Builds a fresh fake host; `install` (default true) makes it the process-wide host. */
export function createFakeHost(options: { os?: OsKind; install?: boolean } = {}): FakeHost {
  // Shared with the file system, which gets a function reading this clock, so any time it asks for
  // comes from the clock the test holds.
  const clock = new FakeClock();
  // Crash reporting, WeChat and QQ below are members of this one object, which is what keeps their
  // calls in a single list.
  const outside = new FakeOutsideServices();
  // Made ahead of the host because both filePicker and localFiles need the same instance; with
  // two, files scripted by a test would not reach localFiles.
  const filePicker = new FakeFilePicker();
  const host: FakeHost = {
    platform: new PlatformProfile(options.os ?? 'android'),
    fs: new MemoryFileSystem('/documents', () => clock.now()),
    database: new MemoryDatabaseFactory(),
    preferenceStorage: new MemoryPreferenceStorage(),
    quickStore: new MemoryQuickStore(),
    metrics: new FakeWindowMetrics(),
    lifecycle: new FakeLifecycle(),
    wakeLock: new FakeWakeLock(),
    haptics: new FakeHaptics(),
    battery: new FakeBattery(),
    analytics: new FakeAnalytics(),
    clock,
    log: new FakeLog(),
    channels: new InProcessChannels(),
    systemUi: new FakeSystemUi(),
    systemBack: new FakeSystemBack(),
    outside,
    crashReporting: outside.crashReporting,
    wechatKit: outside.wechatKit,
    qqKit: outside.qqKit,
    fontLoader: new FakeFontLoader(),
    parser: new InProcessBookParser(),
    urlLauncher: new FakeUrlLauncher(),
    textMeasurer: new FakeTextMeasurer(),
    pageSurfaces: new FakePageSurfaces(),
    screenCanvases: new FakeScreenCanvases(),
    volumeKeys: new FakeVolumeKeys(),
    animationClock: new ManualAnimationClock(),
    filePicker,
    localFiles: new LocalFiles(filePicker),
    storeReview: new FakeStoreReview(),
    connectivity: new FakeConnectivity(),
    clipboard: new FakeClipboard(),
    appProcess: new FakeAppProcess(),
    keyDerivation: new FakeKeyDerivation(),
    http: new FakeHttp(),
    webView: new FakeWebViewHost(),
    pdfView: new FakePdfViewHost(),
    speech: new FakeSpeechHost(),
    mediaControls: new FakeMediaControls(),
    credentials: new MemoryCredentialStore(),
    signIn: new FakeSignInProviders(),
  };
  // Needs the finished host, as it takes the channels, speech, media controls and log from it; a
  // test therefore sees channel calls arrive at the fakes it can reach.
  installListenBookChannelHost(host.channels, {
    speech: host.speech,
    media: host.mediaControls,
    log: host.log,
  });
  // Only an explicit false skips this, so leaving the option out installs the host. It comes after
  // the channel setup, so the process-wide host is already connected.
  if (options.install !== false) installHost(host);
  return host;
}

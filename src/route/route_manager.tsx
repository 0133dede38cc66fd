import { lazy, type ReactNode, Suspense, use } from 'react';
import { EmptyPage } from '../common/empty_page.tsx';
import { Styles } from '../config/styles.ts';
import { HomePage } from '../home/homePage/home_page.tsx';
import { HomePageArgs } from '../home/homePage/home_page_args.ts';
import { HomePageController } from '../home/homePage/home_page_controller.ts';
import { ImportBookPageArgs } from '../home/importBook/import_book_page_args.ts';
import { BookInfo } from '../model/book_info.ts';
import { SplashPwdPage } from '../myapp/splash_pwd_page.tsx';
import { AppRoute, type RouteOptions, type RouteSettings } from './app_route.ts';
import { PageCode } from './page_code.ts';
import type { PopupPageArguments, RouteArguments, RouteName } from './route_arguments.ts';
import type { TransitionKind } from './transitions.ts';

/** Checks a route's arguments and gives them typed; throws a TypeError for the wrong type. */
type ArgumentCheck<A> = (value: unknown, route: string) => A;

/** One line of the route table. */
interface RouteEntry<A> {
  transition: TransitionKind;
  /** The route keeps the name it was opened with (false: it carries none). */
  carriesName: boolean;
  check: ArgumentCheck<A>;
  page: (args: A) => ReactNode;
  /** The page's code when it loads on demand; the route is pushed once it has arrived. */
  code?: PageCode<unknown>;
  /** Route options that depend on the arguments (barriers of the popup route). */
  options?: (args: A) => Partial<RouteOptions>;
  /** Runs on the new route before it is pushed (a lock refusing the back action). */
  onCreate?: (route: AppRoute) => void;
}

function wrongType(route: string, expected: string, value: unknown): TypeError {
  const found = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  return new TypeError(`${route}: arguments must be ${expected}, not ${found}`);
}

/** Routes without arguments ignore whatever they are given. */
const none: ArgumentCheck<undefined> = () => undefined;

const text: ArgumentCheck<string> = (value, route) => {
  if (typeof value !== 'string') throw wrongType(route, 'a text', value);
  return value;
};

/** A value of one class. */
function ofClass<T>(type: abstract new (...args: never[]) => T): ArgumentCheck<T> {
  return (value, route) => {
    if (!(value instanceof type)) throw wrongType(route, `a ${type.name}`, value);
    return value;
  };
}

/** What a map entry must hold; a trailing "?" makes it optional (a missing entry reads as absent). */
type FieldKind = 'object' | 'textList' | 'list' | 'function' | 'text' | 'url' | 'color' | 'bool' | 'view';
type FieldRule = FieldKind | `${FieldKind}?`;

function fits(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'object':
      return typeof value === 'object' && value !== null;
    case 'textList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'list':
      return Array.isArray(value);
    case 'function':
      return typeof value === 'function';
    case 'text':
      return typeof value === 'string';
    case 'url':
      return value instanceof URL;
    case 'color':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'view':
      return value !== undefined;
  }
}

/** A string-keyed map whose entries have the given kinds. */
function map<A>(fields: Record<string, FieldRule>): ArgumentCheck<A> {
  return (value, route) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw wrongType(route, 'a map', value);
    const entries = value as Record<string, unknown>;
    for (const [key, rule] of Object.entries(fields)) {
      const optional = rule.endsWith('?');
      const kind = (optional ? rule.slice(0, -1) : rule) as FieldKind;
      const field = entries[key];
      if (field === undefined || field === null) {
        if (optional) continue;
        throw new TypeError(`${route}: "${key}" is missing`);
      }
      if (!fits(kind, field)) throw new TypeError(`${route}: "${key}" must be ${kind}`);
    }
    return value as A;
  };
}

// biome-ignore lint/suspicious/noExplicitAny: classes of any constructor signature
type AnyClass = abstract new (...args: any[]) => unknown;

/** Map entries that must be instances of the given classes. */
function instances(fields: Record<string, AnyClass>): ArgumentCheck<void> {
  return (value, route) => {
    for (const [field, type] of Object.entries(fields)) {
      if (!((value as Record<string, unknown>)[field] instanceof type)) {
        throw new TypeError(`${route}: "${field}" must be a ${type.name}`);
      }
    }
  };
}

function both<A>(first: ArgumentCheck<A>, second: ArgumentCheck<void>): ArgumentCheck<A> {
  return (value, route) => {
    const args = first(value, route);
    second(value, route);
    return args;
  };
}

/** A page drawn from code that loads on demand. */
interface LaterPage<A> {
  code: PageCode<unknown>;
  page: (args: A) => ReactNode;
}

/**
 * Waits for a page's code while it is drawn; the navigator pushes a route only once its code has
 * arrived, so this shows only for a route built and drawn without the navigator.
 */
function Arriving<M>({ code, view }: { code: PageCode<M>; view: (module: M) => ReactNode }): ReactNode {
  const module = code.loaded ?? use(code.load()!);
  return view(module);
}

/** A page whose module is fetched the first time it is asked for (or ahead, by `loadAll`). */
function later<M, A>(importer: () => Promise<M>, view: (module: M, args: A) => ReactNode): LaterPage<A> {
  const code = new PageCode(importer);
  return {
    code: code as PageCode<unknown>,
    page: (args) => {
      const module = code.loaded;
      if (module !== undefined) return view(module, args);
      return (
        <Suspense fallback={null}>
          <Arriving code={code} view={(m) => view(m, args)} />
        </Suspense>
      );
    },
  };
}

function slide<A>(
  check: ArgumentCheck<A>,
  page: ((args: A) => ReactNode) | LaterPage<A>,
  carriesName = true,
): RouteEntry<A> {
  return { transition: 'slide', carriesName, check, ...(typeof page === 'function' ? { page } : page) };
}

/** The page behind "/popupPage": the child itself over its barrier. */
const popup: RouteEntry<PopupPageArguments> = {
  transition: 'popup',
  carriesName: false,
  check: map<PopupPageArguments>({ child: 'view', bgColor: 'color?', dismissible: 'bool?' }),
  page: (args) => args.child,
  options: (args) => ({
    barrierColor: args.bgColor ?? Styles.colorFromRGBA('0x000000', 0.1),
    barrierDismissible: args.dismissible !== false,
    opaque: false,
  }),
};

/**
 * The lock page appears at once rather than sliding in, so what it locks is never seen beside it,
 * and it refuses the back action (button, gesture, edge swipe) from the moment it exists.
 */
const lockRoute: RouteEntry<string> = {
  transition: 'none',
  carriesName: true,
  check: text,
  page: (password) => <SplashPwdPage password={password} />,
  onCreate: (route) => {
    route.addWillPop(() => false);
  },
};

type RouteTable = { [N in RouteName]: RouteEntry<RouteArguments[N]> };

/**
 * The route table. A page that lands replaces its `EmptyPage` here, in one line.
 */
const ROUTES: RouteTable = {
  '/homePage': slide(ofClass(HomePageArgs), (a) => <HomePage {...a} />),
  '/popupPage': popup,
  '/textPage': slide(
    both(
      map({
        bookInfo: 'object',
        chapterDatas: 'textList',
        chapterNames: 'textList',
        homePageController: 'object',
      }),
      instances({ bookInfo: BookInfo, homePageController: HomePageController }),
    ),
    later(
      () => import('../text/text_composition_page.tsx'),
      (m, args) => <m.TextCompositionPage {...args} />,
    ),
  ),
  '/settingsPage': slide(
    none,
    later(
      () => import('../settings/settingPage/settings_page.tsx'),
      (m) => <m.SettingsPage />,
    ),
  ),
  '/importBookPage': slide(
    ofClass(ImportBookPageArgs),
    later(
      () => import('../home/importBook/import_book_page.tsx'),
      (m, a) => <m.ImportBookPage args={a} />,
    ),
  ),
  '/fontPage': slide(
    none,
    later(
      () => import('../settings/fontPage/font_page.tsx'),
      (m) => <m.FontPage />,
    ),
  ),
  '/manageFontPage': slide(
    none,
    later(
      () => import('../settings/fontPage/manage_font_page.tsx'),
      (m) => <m.ManageFontPage />,
    ),
    false,
  ),
  '/textSearchPage': {
    transition: 'fullscreenDialog',
    carriesName: true,
    check: map({ chapterDatas: 'textList', chapterNames: 'textList' }),
    ...later(
      () => import('../text/searchPage/text_search_page.tsx'),
      (m, args: RouteArguments['/textSearchPage']) => <m.TextSearchPage {...args} />,
    ),
  },
  '/splashPwdPage': lockRoute,
  '/aboutUsPage': slide(
    none,
    later(
      () => import('../settings/settingPage/about_us_page.tsx'),
      (m) => <m.AboutUsPage />,
    ),
  ),
  '/downloadFontPage': slide(
    none,
    later(
      () => import('../settings/download/download_font_page.tsx'),
      (m) => <m.DownloadFontPage />,
    ),
  ),
  '/accountPage': slide(
    none,
    later(
      () => import('../account/account_page.tsx'),
      (m) => <m.AccountPage />,
    ),
  ),
  '/resourcePage': slide(
    map({ callback: 'function?', resource: 'list' }),
    later(
      () => import('../resource/resource_page.tsx'),
      (m, a: RouteArguments['/resourcePage']) => <m.ResourcePage {...a} />,
    ),
  ),
  '/commonWebPage': slide(
    map({ initialUrl: 'url', title: 'text?', fileDownloadedCallback: 'function?' }),
    later(
      () => import('../webview/common_web_page.tsx'),
      (m, a: RouteArguments['/commonWebPage']) => <m.CommonWebPage {...a} />,
    ),
  ),
  '/webDownloadPage': slide(
    none,
    later(
      () => import('../webview/web_download_page.tsx'),
      (m) => <m.WebDownloadPage />,
    ),
  ),
  '/localImportPage': slide(
    none,
    later(
      () => import('../home/localImport/local_import_page.tsx'),
      (m) => <m.LocalImportPage />,
    ),
  ),
};

/** Development and test builds add the gallery of controls; production builds never load it. */
const GalleryPage = __TEST_BUILD__ ? lazy(() => import('../dev/gallery_page.tsx')) : null;
const DEV_ROUTES: Record<string, RouteEntry<undefined>> = GalleryPage
  ? {
      '/devGallery': slide(none, () => (
        <Suspense fallback={null}>
          <GalleryPage />
        </Suspense>
      )),
    }
  : {};

const FALLBACK: RouteEntry<undefined> = slide(none, () => <EmptyPage />);

function entryFor(name: string | null): RouteEntry<unknown> {
  if (name !== null && Object.hasOwn(ROUTES, name)) return ROUTES[name as RouteName] as RouteEntry<unknown>;
  if (name !== null && Object.hasOwn(DEV_ROUTES, name)) return DEV_ROUTES[name] as RouteEntry<unknown>;
  return FALLBACK as RouteEntry<unknown>;
}

/** Turns route names into routes. */
export class RouteManager {
  /**
   * The route for a name and its arguments; a name outside the table gives `EmptyPage`. The
   * arguments are checked at once; a page whose code has not arrived yet gives a route that is
   * loading it (the navigator pushes it once it is there).
   */
  static generateRoute(settings: RouteSettings): AppRoute {
    const name = settings.name ?? '';
    const entry = entryFor(settings.name);
    const args = entry.check(settings.arguments, name);
    const loading = entry.code?.forRoute();
    const route = new AppRoute({
      settings: entry.carriesName ? settings : { name: null, arguments: settings.arguments },
      transition: entry.transition,
      build: () => entry.page(args),
      loading,
      ...entry.options?.(args),
    });
    entry.onCreate?.(route);
    return route;
  }

  /** Starts fetching the code of a route's page, if it loads on demand; a failure waits for the push. */
  static prepare(this: void, name: string): void {
    entryFor(name)
      .code?.load()
      ?.catch(() => undefined);
  }
}

import type { ReactNode } from 'react';
import type { Color } from '../config/color.ts';
import type { HomePageArgs } from '../home/homePage/home_page_args.ts';
import type { HomePageController } from '../home/homePage/home_page_controller.ts';
import type { ImportBookPageArgs } from '../home/importBook/import_book_page_args.ts';
import type { BookInfo } from '../model/book_info.ts';

/** Arguments of "/popupPage": the view over a barrier of `bgColor`, closed by a barrier tap unless `dismissible` is false. */
export interface PopupPageArguments {
  child: ReactNode;
  bgColor?: Color;
  dismissible?: boolean;
}

/** Arguments of "/textPage". */
export interface TextPageArguments {
  bookInfo: BookInfo;
  chapterDatas: string[];
  chapterNames: string[];
  homePageController: HomePageController;
}

/** Arguments of "/textSearchPage". */
export interface TextSearchPageArguments {
  chapterDatas: string[];
  chapterNames: string[];
}

/** Arguments of "/resourcePage". */
export interface ResourcePageArguments {
  callback?: () => void;
  /** The web-source links (`ResourceModel` records). */
  resource: object[];
}

/** Arguments of "/commonWebPage". */
export interface CommonWebPageArguments {
  initialUrl: URL;
  title?: string;
  fileDownloadedCallback?: () => void;
}

/**
 * The argument type of each route of the table. A page that comes later narrows its entry to its
 * own record type (`HomePageArgs`, `ImportBookPageArgs`) when it lands.
 */
export interface RouteArguments {
  '/homePage': HomePageArgs;
  '/popupPage': PopupPageArguments;
  '/textPage': TextPageArguments;
  '/importBookPage': ImportBookPageArgs;
  '/settingsPage': undefined;
  '/fontPage': undefined;
  '/manageFontPage': undefined;
  '/textSearchPage': TextSearchPageArguments;
  '/splashPwdPage': string;
  '/aboutUsPage': undefined;
  '/downloadFontPage': undefined;
  '/accountPage': undefined;
  '/resourcePage': ResourcePageArguments;
  '/commonWebPage': CommonWebPageArguments;
  '/webDownloadPage': undefined;
  '/localImportPage': undefined;
}

/** A route name of the table. */
export type RouteName = keyof RouteArguments;

/**
 * The value each route is popped with, where it gives one; other routes settle with `unknown`.
 * A page that answers its caller adds its line here.
 */
export interface RouteResults {
  '/splashPwdPage': undefined;
  /** The hit tapped: its chapter, its snippet and where it lies in the chapter's text. */
  '/textSearchPage': { chapter: number; compareStr: string; offset?: number };
}

/** The arguments a named push takes: none for routes without, else the table's type. */
export type ArgumentsOf<N extends RouteName> = RouteArguments[N] extends undefined ? [] : [RouteArguments[N]];

/** What a named push settles with. */
export type ResultOf<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

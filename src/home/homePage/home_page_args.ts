import type { ReactNode } from 'react';
import type { HomePageController } from './home_page_controller.ts';

/** The argument of "/homePage": a folder or recycle-bin page. */
export class HomePageArgs {
  /** Views for the title bar's right side. */
  readonly actions: ReactNode[] | undefined;
  readonly title: string;
  readonly controller: HomePageController;
  /** The text of the empty page. */
  readonly emptyText: string | undefined;

  constructor(fields: {
    actions?: ReactNode[];
    title: string;
    controller: HomePageController;
    emptyText?: string;
  }) {
    this.actions = fields.actions;
    this.title = fields.title;
    this.controller = fields.controller;
    this.emptyText = fields.emptyText;
  }
}

import type { ListenBookController } from './listen_book_controller.ts';

/** Shows the read-aloud sheets; each promise settles when its sheet has closed. */
export interface ListenBookSheetPresenter {
  showBookSheet(controller: ListenBookController): Promise<void>;
  showVoiceSheet(controller: ListenBookController): Promise<void>;
  showAlarmSheet(controller: ListenBookController): Promise<void>;
}

let installed: ListenBookSheetPresenter | undefined;

/** Installs the sheets' views; start-up does it once, so that the controller needs no view of its own. */
export function installListenBookSheets(presenter: ListenBookSheetPresenter | undefined): void {
  installed = presenter;
}

/** The installed sheets, if any. */
export function listenBookSheets(): ListenBookSheetPresenter | undefined {
  return installed;
}

/** A presenter whose views are fetched the first time a sheet is shown. */
export function presenterOnDemand(load: () => Promise<ListenBookSheetPresenter>): ListenBookSheetPresenter {
  return {
    showBookSheet: async (controller) => (await load()).showBookSheet(controller),
    showVoiceSheet: async (controller) => (await load()).showVoiceSheet(controller),
    showAlarmSheet: async (controller) => (await load()).showAlarmSheet(controller),
  };
}

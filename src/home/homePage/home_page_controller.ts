import type { AnchorKey } from '../../common/anchor_key.ts';
import { Controller } from '../../get/controller.ts';
import type { BookInfo } from '../../model/book_info.ts';

/** The state of one shelf page: the folder it shows and the anchors of the root page's menus. */
export class HomePageController extends Controller {
  /** The entries shown on the page. */
  data: BookInfo[] = [];
  readonly isBin: boolean;
  readonly moreKey: AnchorKey | undefined;
  readonly addKey: AnchorKey | undefined;

  constructor(
    /** The folder the page shows. */
    readonly bookInfo: BookInfo,
    options: { isBin?: boolean; moreKey?: AnchorKey; addKey?: AnchorKey } = {},
  ) {
    super();
    this.isBin = options.isBin ?? false;
    this.moreKey = options.moreKey;
    this.addKey = options.addKey;
  }

  /** Reloads the page's entries; until the shelf's rows are loaded here it only rebuilds the views. */
  async onRefresh(): Promise<void> {
    this.update();
  }
}

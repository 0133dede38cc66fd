import type { AnchorKey } from '../../common/anchor_key.ts';
import { Controller } from '../../get/controller.ts';

/** The state of one shelf page: the folder it shows and the anchors of the root page's menus. */
export class HomePageController extends Controller {
  /** The entries shown on the page. */
  data: object[] = [];
  readonly isBin: boolean;
  readonly moreKey: AnchorKey | undefined;
  readonly addKey: AnchorKey | undefined;

  constructor(
    /** The folder record (`BookInfo`) the page shows. */
    readonly bookInfo: object,
    options: { isBin?: boolean; moreKey?: AnchorKey; addKey?: AnchorKey } = {},
  ) {
    super();
    this.isBin = options.isBin ?? false;
    this.moreKey = options.moreKey;
    this.addKey = options.addKey;
  }
}

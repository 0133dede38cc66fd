import { isBool, isInt, isList, isText, object, optional, text } from './json_fields.ts';

/** One web site offered as a source of books. */
export class ResourceModel {
  constructor(
    readonly icon: string,
    readonly name: string,
    readonly url: string,
    /** The server's id; not used by the app. */
    readonly id?: number,
  ) {}

  /** Decodes the server's JSON; a missing "icon", "name" or "url" fails. */
  static fromJSON(value: unknown): ResourceModel {
    const json = object(value, 'a resource');
    return new ResourceModel(
      text(json, 'icon'),
      text(json, 'name'),
      text(json, 'url'),
      optional(json, 'id', isInt, 'an integer'),
    );
  }
}

/** The web-source configuration: the sites offered, an external site to open, and whether to offer them at all. */
export class WebSourceModel {
  constructor(
    readonly resources?: readonly ResourceModel[],
    /** A site opened in the external browser in place of the resource page, when not empty. */
    readonly openResourceDomain?: string,
    /** true shows the "网络资源" entry and the web sources; missing or false hides them. */
    readonly showBookStore?: boolean,
  ) {}

  /** Decodes the server's JSON; a resource that does not decode fails the whole record. */
  static fromJSON(value: unknown): WebSourceModel {
    const json = object(value, 'the web sources');
    return new WebSourceModel(
      optional(json, 'resources', isList, 'a list')?.map(ResourceModel.fromJSON),
      optional(json, 'open_resource_domain', isText, 'a text'),
      optional(json, 'show_book_store', isBool, 'a boolean'),
    );
  }
}

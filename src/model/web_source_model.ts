type Json = Record<string, unknown>;

function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError(`${what} must be an object`);
  return value as Json;
}

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** An optional member: missing and null read as absent; any other value must pass `check`. */
function optional<T>(
  json: Json,
  key: string,
  check: (value: unknown) => value is T,
  kind: string,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`"${key}" must be ${kind}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isInt = (value: unknown): value is number => Number.isInteger(value);
const isList = (value: unknown): value is unknown[] => Array.isArray(value);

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

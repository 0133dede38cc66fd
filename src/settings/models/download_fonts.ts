/** One downloadable font with its download state. */
export class DownloadFonts {
  constructor(
    readonly name: string,
    readonly size: string,
    readonly url: string,
    public status: string,
    public path: string | undefined,
    readonly family: string,
  ) {}

  /** Reads the stored form; a missing status reads as "unDownload". */
  static fromJson(json: Record<string, unknown>): DownloadFonts {
    // A key that is missing and one that holds another type both give an empty string, so a
    // malformed record still yields an object.
    const text = (key: string) => (typeof json[key] === 'string' ? (json[key] as string) : '');
    return new DownloadFonts(
      text('name'),
      text('size'),
      text('url'),
      typeof json.status === 'string' ? json.status : 'unDownload',
      typeof json.path === 'string' ? json.path : undefined,
      text('family'),
    );
  }

  toJson(): Record<string, unknown> {
    // An undefined path is written as null, since JSON.stringify would drop the key; fromJson
    // turns null back into undefined.
    return {
      name: this.name,
      size: this.size,
      status: this.status,
      url: this.url,
      path: this.path ?? null,
      family: this.family,
    };
  }
}

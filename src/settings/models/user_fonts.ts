/** A font the reader may use: a family registered from a file, or the default font. */
export class UserFonts {
  constructor(
    readonly family: string,
    readonly name: string,
    readonly path: string | undefined,
    readonly fontId: number,
    readonly suffix: string | undefined,
  ) {}

  /** The text engine's own font. */
  static readonly defaultChineseFont = new UserFonts('', '默认字体', undefined, 0, undefined);

  /** Reads the stored form; missing texts read as empty, a missing id as 0. */
  static fromJson(json: Record<string, unknown>): UserFonts {
    return new UserFonts(
      typeof json.family === 'string' ? json.family : '',
      typeof json.name === 'string' ? json.name : '',
      typeof json.path === 'string' ? json.path : undefined,
      typeof json.fontId === 'number' ? json.fontId : 0,
      typeof json.suffix === 'string' ? json.suffix : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      family: this.family,
      name: this.name,
      path: this.path ?? null,
      fontId: this.fontId,
      suffix: this.suffix ?? null,
    };
  }
}

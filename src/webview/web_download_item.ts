import { int, type Json, object, text } from '../model/json_fields.ts';

/** The state of a download: 0 while it runs, 1 once the file is in place. */
export type WebDownloadStatus = 0 | 1;

/** One book download from a web page, as the download list shows and stores it. */
export class WebDownloadItem {
  constructor(
    /** Bytes received so far, formatted; "" before the first report. */
    readonly currentSize: string,
    /** The total, formatted; once done, the size of the written file. */
    readonly totalSize: string,
    /** The file's base name (before its first "."). */
    readonly name: string,
    /** "txt", "epub", "zip", "7z" or "rar". */
    readonly suffix: string,
    readonly status: WebDownloadStatus,
    /** The start time in milliseconds; identifies the download. */
    readonly id: number,
    /** The file's full path. */
    readonly path: string,
  ) {}

  /** A copy with new sizes, status or path; everything else kept. */
  copyWith(changes: {
    totalSize?: string;
    currentSize?: string;
    status?: WebDownloadStatus;
    path?: string;
  }): WebDownloadItem {
    return new WebDownloadItem(
      changes.currentSize ?? this.currentSize,
      changes.totalSize ?? this.totalSize,
      this.name,
      this.suffix,
      changes.status ?? this.status,
      this.id,
      changes.path ?? this.path,
    );
  }

  /** Decodes a stored item; every key is required. */
  static fromJSON(value: unknown): WebDownloadItem {
    const json = object(value, 'a download');
    const status = int(json, 'status');
    if (status !== 0 && status !== 1) throw new TypeError('"status" must be 0 or 1');
    return new WebDownloadItem(
      text(json, 'current_size'),
      text(json, 'total_size'),
      text(json, 'name'),
      text(json, 'suffix'),
      status,
      int(json, 'id'),
      text(json, 'path'),
    );
  }

  /** The stored form, keys in their fixed order. */
  toJSON(): Json {
    return {
      current_size: this.currentSize,
      total_size: this.totalSize,
      name: this.name,
      suffix: this.suffix,
      status: this.status,
      id: this.id,
      path: this.path,
    };
  }
}

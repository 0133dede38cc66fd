/** A file-system failure with a short reason the caller can log. */
export class FileSystemError extends Error {
  constructor(
    readonly code:
      | 'not-found'
      | 'exists'
      | 'not-a-directory'
      | 'not-a-file'
      | 'not-empty'
      | 'refused-path'
      /** The storage the browser grants the app is full. */
      | 'no-space'
      | 'io',
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

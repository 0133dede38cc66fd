/**
 * Protected storage for secrets such as the API's access token, apart from the preferences (which
 * are plain text). Names are fixed by the app; values are whole secrets, read and written at once.
 */
export interface CredentialStore {
  /** The secret stored under `name`, or undefined when there is none or it cannot be read back. */
  get(name: string): Promise<string | undefined>;
  /** Stores a secret under `name`, replacing any before it. */
  set(name: string, secret: string): Promise<void>;
  /** Removes the secret under `name`; nothing happens when there is none. */
  delete(name: string): Promise<void>;
}

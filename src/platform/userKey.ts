/** Where the signed-in user is kept on the device: read at start by the store and by the page's early script. */
export const USER_KEY = 'kestrel.user';

/**
 * The login's environments as last shown, for the service they came from: the page's early script puts them into
 * the login screen the page is drawn with, so that its first frame shows the picker as the application fills it.
 */
export const ENVIRONMENTS_KEY = 'kestrel.environments';

export interface KeptEnvironments {
  ServiceURI: string;
  options: Array<{ value: string; text: string }>;
  /** Picked when the stored user's last environment is not among them. */
  fallback: string | undefined;
}

/** Where the signed-in user is kept on the device: read at start by the store and by the page's early script. */
export const USER_KEY = 'kestrel.user';

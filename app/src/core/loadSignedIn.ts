// Phones carry every screen in the one bundle: nothing to fetch, so the screens behind sign-in are at hand at once.
import type * as SignedIn from './signedIn';

export const loadSignedIn = (): Promise<typeof SignedIn> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve(require('./signedIn'));

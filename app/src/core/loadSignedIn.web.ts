// On the web the screens behind sign-in are a file of their own, fetched when first needed (see RootStack).
export const loadSignedIn = () => import('./signedIn');

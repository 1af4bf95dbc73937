// The web build's expo-notifications: the web has no push here (notifications/push.ts never loads the module there),
// so the real one, ~40 KB of code, stays out of the page. Anything that does reach for it fails loudly.
module.exports = new Proxy(
  {},
  {
    get(_target, key) {
      if (key === '__esModule' || typeof key === 'symbol') return undefined;
      throw new Error(`expo-notifications.${String(key)} is not available on the web`);
    },
  },
);

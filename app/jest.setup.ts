// Replaces device-backed modules with in-memory fakes before the tests load them, so components
// render under Jest without native code. The video fake is the one with behaviour: it builds
// stateful players, and tests reach them through a shared list to fire events. The others answer
// with fixed values that a test can override.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players: any[] = [];
  return {
    __players: players,
    useVideoPlayer: (source: unknown, setup?: (p: any) => void) => {
      // The ref keeps one player per mounted component across renders; a later render with another
      // source still gets the first player, whose source changes through replace.
      const ref = React.useRef(null);
      if (!ref.current) {
        const listeners: Record<string, Array<(e: any) => void>> = {};
        const player: any = {
          source,
          currentTime: 0,
          duration: 0,
          playing: false,
          status: 'idle',
          play: jest.fn(() => {
            player.playing = true;
          }),
          pause: jest.fn(() => {
            player.playing = false;
          }),
          replace: jest.fn((s: unknown) => {
            player.source = s;
          }),
          addListener: (name: string, fn: (e: any) => void) => {
            (listeners[name] ??= []).push(fn);
            // Filtering builds a new array, so a listener that removes itself during emit doesn't
            // make the loop skip the next one.
            return { remove: () => (listeners[name] = listeners[name].filter((f) => f !== fn)) };
          },
          emit: (name: string, event: any) => (listeners[name] ?? []).forEach((f) => f(event)),
          release: jest.fn(),
        };
        setup?.(player);
        players.push(player);
        ref.current = player;
      }
      return ref.current;
    },
    VideoView: (props: any) => React.createElement(View, { testID: props.testID ?? 'video-view', ...props }),
  };
});

jest.mock('expo-local-authentication', () => ({
  hasHardwareAsync: jest.fn(async () => false),
  isEnrolledAsync: jest.fn(async () => false),
  authenticateAsync: jest.fn(async () => ({ success: false, error: 'user_cancel' })),
}));

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      version: '1.0.0',
      extra: { baseUrl: 'https://api.test', muxImageHost: 'image.mux.com', muxStreamHost: 'stream.mux.com' },
    },
  },
}));

import Constants from 'expo-constants';
import { Platform } from 'react-native';

type Extra = { baseUrl?: string; muxImageHost?: string; muxStreamHost?: string };
const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pick(...values: Array<string | undefined>): string {
  for (const v of values) if (v && v.trim()) return v.trim();
  return '';
}

function pageOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return '';
}

/** Origin of the platform's web service, without a trailing slash. On the web it defaults to the page's own origin. */
export const BASE_URL: string = pick(
  process.env.EXPO_PUBLIC_BASE_URL,
  extra.baseUrl,
  pageOrigin(),
  'https://app.ostrel.app',
).replace(/\/+$/, '');

/** Host of the video thumbnails. A value may carry its own scheme, or start with "/" to mean a path of `BASE_URL`. */
export const MUX_IMAGE_HOST: string = pick(process.env.EXPO_PUBLIC_MUX_IMAGE_HOST, extra.muxImageHost, 'image.mux.com');

/** Host of the HLS streams, under the same rules as `MUX_IMAGE_HOST`. */
export const MUX_STREAM_HOST: string = pick(
  process.env.EXPO_PUBLIC_MUX_STREAM_HOST,
  extra.muxStreamHost,
  'stream.mux.com',
);

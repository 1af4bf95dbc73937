// One way out for push messages. The HTTP sender (an Expo-push-compatible service) and the development log live
// behind this interface; index.ts chooses.

export interface PushMessage {
  /** the device's push token */
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushOutcome {
  /** tokens the push service says no longer reach a device: they are to be forgotten */
  gone: string[];
}

export interface PushSender {
  send(messages: PushMessage[]): Promise<PushOutcome>;
}

/** The start of a token, enough to tell devices apart in a log without handing the token out. */
export function shortToken(token: string): string {
  const chars = Array.from(token);
  return chars.length <= 12 ? `${chars.slice(0, 4).join('')}…` : `${chars.slice(0, 10).join('')}…`;
}

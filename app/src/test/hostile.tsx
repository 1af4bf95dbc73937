// Hostile replies for every request a screen sends: the screen must show its fallback and never throw.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { spyDialogs } from './dialogs';
import { installFakeService, type FakeReply, type FakeService } from './fakeService';

/** A value whose every field the screens read is of the wrong type; lists hold junk. */
const JUNK_ITEM = {
  id: { nested: true },
  title: 7,
  name: ['x'],
  email: 42,
  content: null,
  date: 'not a date',
  createdAt: 'yesterday-ish',
  startTime: 99,
  endTime: {},
  chapters: 'none',
  category: 3,
  level: [],
  themes: 'x',
  topics: 5,
  photos: 'x',
  bookings: { a: 1 },
  muxPlaybackId: 12,
  duration: 'long',
  author: 'me',
  member: 'x',
  belt: 9,
  stripes: 'many',
  trainingSessions: 'x',
  selectedChapters: 'x',
  coachVideos: 7,
  _count: 'x',
};
const JUNK_LIST = [null, 42, 'text', [], JUNK_ITEM, { ...JUNK_ITEM, id: 'ok-id', title: 'Junk', name: 'Junk' }];

const LIST_KEYS = [
  'videos',
  'entries',
  'posts',
  'classes',
  'leaderboard',
  'relations',
  'goals',
  'completed',
  'messages',
  'roster',
  'myEntries',
  'coachNotes',
  'attendances',
];

export const HOSTILE: Array<[string, FakeReply]> = [
  ['null', { body: null }],
  ['an empty list', { body: [] }],
  ['a list of junk', { body: JUNK_LIST }],
  ['an empty object', { body: {} }],
  [
    'every field of a wrong type',
    {
      body: {
        ...Object.fromEntries(LIST_KEYS.map((k) => [k, { length: 3 }])),
        user: 'someone',
        member: 42,
        video: [],
        framework: 'none',
        enabled: 'yes',
        memberId: {},
        myRank: 'first',
        latestVersion: 10,
        csrfToken: 7,
        url: 5,
        entry: 'x',
        post: 3,
        goal: [],
        booking: 'x',
        attendance: 7,
        message: [],
        error: 7,
      },
    },
  ],
  [
    'lists of junk and records missing their fields',
    {
      body: {
        ...Object.fromEntries(LIST_KEYS.map((k) => [k, JUNK_LIST])),
        user: { email: 7, name: [], role: {} },
        member: { gym: 'x', _count: null, id: [], gymId: {}, belt: 5, stripes: 'x', isCoach: 'yes' },
        video: { chapters: JUNK_LIST, muxPlaybackId: {} },
        framework: { levels: JUNK_LIST },
        memberId: null,
        myRank: { rank: 'x' },
        entry: { id: null },
        post: { author: 5 },
        goal: { id: 7 },
      },
    },
  ],
  ['a 500 with a page', { status: 500, text: '<html>Internal Server Error</html>' }],
  ['a 500 with JSON', { status: 500, body: { error: 'Something broke' } }],
  ['a 403 with odd JSON', { status: 403, body: { error: ['no'], message: { text: 'x' } } }],
  ['a 200 that is not JSON', { status: 200, text: '<html>hello</html>' }],
  ['an empty 200', { status: 200, text: '' }],
  ['no connection', { networkError: true }],
];

export interface Watch {
  /** console.error calls seen so far, as texts */
  problems(): string[];
  stop(): void;
}

const describeArg = (a: unknown) => (a instanceof Error ? `${a.name}: ${a.message}` : String(a));

/**
 * Records what shows a screen threw while drawing: React reports an uncaught error through console.error.
 * (A rejected promise nobody catches, as from a press handler, fails the test by itself.)
 * `allowed` lists console.error texts a screen writes on purpose.
 */
export function watchForThrows(allowed: RegExp[] = []): Watch {
  const seen: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(describeArg).join(' ');
    if (allowed.some((re) => re.test(text))) return;
    seen.push(`console.error: ${text.slice(0, 400)}`);
  });
  return {
    problems: () => [...seen],
    stop: () => spy.mockRestore(),
  };
}

/** Lets every reply that is due arrive and every effect that follows run. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * A fake service where `hostile` routes get the hostile reply and the others their good one. Every request must be
 * one of the listed routes: a request nobody listed means the table must grow.
 */
export function hostileService(good: Record<string, FakeReply>, hostile: string[], reply: FakeReply): FakeService {
  const routes: Record<string, FakeReply> = { ...good };
  for (const r of hostile) routes[r] = reply;
  return installFakeService(routes);
}

/** "METHOD /path" of each request, query left out. */
export const routesSent = (service: FakeService) => service.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);

/** The root error boundary's face: must never show in these tests. */
export function expectNoCrashScreen(): void {
  expect(screen.queryByText('Something went wrong')).toBeNull();
}

/** True when the reply is a 2xx with a JSON body: the client takes it as a success, however odd its content. */
export function isSuccess(reply: FakeReply): boolean {
  if (reply.networkError) return false;
  const status = reply.status ?? 200;
  if (status < 200 || status > 299) return false;
  if (reply.text === undefined) return reply.body !== undefined;
  try {
    JSON.parse(reply.text);
    return true;
  } catch {
    return false;
  }
}

export type Dialogs = ReturnType<typeof spyDialogs>;

export interface Scenario {
  name: string;
  show(): Promise<unknown>;
  /** every request the screen sends, each with a good reply ("METHOD /path", query optional) */
  good: Record<string, FakeReply>;
  /** drives the screen to send its other requests; each step must cope with a screen that did not get there */
  act?(dialogs: Dialogs): Promise<void>;
  /** checks the fallback after `route` (null: every route) got the reply; `success` when it was a 2xx JSON reply */
  fallback(route: string | null, success: boolean, dialogs: Dialogs): void | Promise<void>;
  /** what counts as a success for this screen's requests, when not the client's rule (a 2xx with JSON) */
  successful?(reply: FakeReply): boolean;
  /** console.error texts the screen writes on purpose */
  allowedErrors?: RegExp[];
}

const pathOf = (route: string) => route.split('?')[0];

/**
 * One case per request of the screen and hostile reply, and one with every request hostile at once.
 * `part` splits a big screen over several files (jest runs files side by side): only those requests, and the
 * every-request case only where `part.everyRequest` says.
 */
export function hostileSuite(s: Scenario, part?: { requests: string[]; everyRequest: boolean }): void {
  const routes = Object.keys(s.good);
  const single = part ? routes.filter((r) => part.requests.includes(r)) : routes;
  const targets: Array<[string, string[]]> = [
    ...(part && !part.everyRequest ? [] : [['every request', routes] as [string, string[]]]),
    ...single.map((r): [string, string[]] => [r, [r]]),
  ];
  const cases = targets.flatMap(([label, hostile]) =>
    HOSTILE.map(([name, reply]) => ({ label, name, hostile, reply })),
  );
  describe(`${s.name} against hostile replies${part ? ` (${single.length} of its requests)` : ''}`, () => {
    const run = async ({ label, hostile, reply }: (typeof cases)[number]) => {
      const watch = watchForThrows(s.allowedErrors);
      const dialogs = spyDialogs();
      try {
        const service = hostileService(s.good, hostile, reply);
        await s.show();
        await settle();
        if (s.act) {
          await s.act(dialogs);
          await settle();
        }
        const known = routes.map(pathOf);
        expect(routesSent(service).filter((r) => !known.includes(r))).toEqual([]);
        // a value that is no identifier must not end up in a path or query
        expect(
          service.requests
            .map((r) => r.path)
            .filter((p) => /\[object |=undefined\b|=null\b|\/undefined\b|\/null\b/.test(p)),
        ).toEqual([]);
        // a case whose request was never sent would prove nothing
        if (label !== 'every request') expect(routesSent(service)).toContain(pathOf(label));
        expectNoCrashScreen();
        await s.fallback(label === 'every request' ? null : label, (s.successful ?? isSuccess)(reply), dialogs);
        expect(watch.problems()).toEqual([]);
      } finally {
        watch.stop();
        dialogs.restore();
      }
    };
    it.each(cases)('$label: $name', run);
  });
}

/** Presses the first button of that name when the screen shows one; false when there is none. */
export async function pressIfShown(name: string | RegExp): Promise<boolean> {
  const found = screen.queryAllByRole('button', { name });
  if (found.length === 0) return false;
  await fireEvent.press(found[0]);
  return true;
}

/** Types into the field of that label when the screen shows one. */
export async function typeIfShown(label: string | RegExp, text: string): Promise<boolean> {
  const found = screen.queryAllByLabelText(label);
  if (found.length === 0) return false;
  await fireEvent.changeText(found[0], text);
  return true;
}

/** Presses a button of the newest dialog when it has one of that text. */
export async function answerDialog(dialogs: Dialogs, text: string): Promise<boolean> {
  const last = dialogs.last();
  if (!last || !last.buttons.some((b) => b.text === text)) return false;
  await dialogs.press(text);
  return true;
}

/** Some text on screen matches one of these. */
export function showsOneOf(...texts: Array<string | RegExp>): boolean {
  return texts.some((t) => screen.queryAllByText(t).length > 0);
}

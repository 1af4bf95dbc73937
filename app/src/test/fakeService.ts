// A stand-in for the platform's web service: routes "METHOD /path" to replies and records every request.

export interface FakeReply {
  status?: number;
  /** JSON body; ignored when `text` is given */
  body?: unknown;
  /** raw body text (for non-JSON replies) */
  text?: string;
  /** no reply at all: the request fails as without a connection */
  networkError?: boolean;
}

export interface RecordedRequest {
  method: string;
  url: string;
  /** path with query, without the base URL */
  path: string;
  headers: Record<string, string>;
  credentials?: string;
  /** raw body text */
  rawBody?: string;
  /** JSON-parsed body, or the form fields for form-encoded bodies */
  body?: any;
}

type Handler = FakeReply | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

export const BASE = 'https://api.test';

export interface FakeService {
  requests: RecordedRequest[];
  /** sets (or replaces) the reply of "METHOD /path" (query matched when given) */
  on(route: string, handler: Handler): FakeService;
  /** the requests whose "METHOD /path" (query ignored unless given) matches */
  calls(route: string): RecordedRequest[];
  /** holds every reply of a route until `release()`: for busy states and double presses */
  hold(route: string): { release: () => void };
}

function routeKey(method: string, path: string) {
  return `${method.toUpperCase()} ${path}`;
}

function matches(route: string, req: RecordedRequest): boolean {
  const [method, target] = route.split(' ');
  if (method.toUpperCase() !== req.method) return false;
  return target.includes('?') ? req.path === target : req.path.split('?')[0] === target;
}

function parseBody(raw: string | undefined, headers: Record<string, string>): unknown {
  if (raw === undefined) return undefined;
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** Installs the fake as global fetch; replies are objects with ok, status, text() and json(). */
export function installFakeService(routes: Record<string, Handler> = {}): FakeService {
  const table = new Map<string, Handler>(Object.entries(routes));
  const held = new Map<string, Array<() => void>>();
  const holding = new Set<string>();
  const requests: RecordedRequest[] = [];

  const find = (req: RecordedRequest): Handler | undefined => {
    const exact = table.get(routeKey(req.method, req.path));
    if (exact) return exact;
    return table.get(routeKey(req.method, req.path.split('?')[0]));
  };

  const fetchImpl = async (input: string, init: any = {}) => {
    const url = String(input);
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url;
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    const req: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path,
      headers,
      credentials: init.credentials,
      rawBody: init.body,
      body: parseBody(init.body, headers),
    };
    requests.push(req);
    for (const route of holding) {
      if (matches(route, req)) await new Promise<void>((resolve) => held.get(route)!.push(resolve));
    }
    const handler = find(req);
    const reply: FakeReply = !handler
      ? { status: 404, body: { error: `No fake reply for ${req.method} ${path}` } }
      : typeof handler === 'function'
        ? await handler(req)
        : handler;
    if (reply.networkError) throw new TypeError('Network request failed');
    const status = reply.status ?? 200;
    const text = reply.text !== undefined ? reply.text : reply.body === undefined ? '' : JSON.stringify(reply.body);
    return {
      ok: status >= 200 && status <= 299,
      status,
      headers: { get: () => null },
      text: async () => text,
      json: async () => JSON.parse(text),
    };
  };
  (global as any).fetch = jest.fn(fetchImpl);

  const service: FakeService = {
    requests,
    on(route, handler) {
      table.set(route, handler);
      return service;
    },
    calls(route) {
      return requests.filter((r) => matches(route, r));
    },
    hold(route) {
      holding.add(route);
      held.set(route, []);
      return {
        release: () => {
          holding.delete(route);
          held.get(route)!.forEach((r) => r());
        },
      };
    },
  };
  return service;
}

/** Replies used by many screens. */
export const replies = {
  signedIn: (user: Record<string, unknown> = {}) => ({
    body: {
      user: { id: 'u1', email: 'maria@example.com', name: 'Maria Silva', role: 'MEMBER', ...user },
      expires: '2027-01-01T00:00:00.000Z',
    },
  }),
  signedOut: { body: {} },
  noMembership: { body: { member: null } },
  membership: (member: Record<string, unknown> = {}) => ({
    body: {
      member: {
        id: 'm1',
        gymId: 'g1',
        name: 'Maria Silva',
        belt: 'blue',
        stripes: 1,
        isCoach: false,
        isOwner: false,
        paymentStatus: 'ACTIVE',
        _count: { attendances: 12 },
        gym: { id: 'g1', name: 'Costa Verde Jiu-Jitsu', address: 'Rua das Laranjeiras 120', bookingEnabled: true },
        ...member,
      },
    },
  }),
  serverError: { status: 500, text: '<html>Internal Server Error</html>' },
};

// A stand-in for XMLHttpRequest in tests: records what was sent and lets the test drive progress and the reply.

export interface FormPart {
  name: string;
  value: unknown;
  fileName?: string;
}

export class FakeXhr {
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  withCredentials = false;
  headers: Record<string, string> = {};
  parts: FormPart[] = [];
  status = 0;
  responseText = '';
  aborted = false;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(form: unknown) {
    // React Native's FormData keeps its parts in `_parts`; the web's is read with entries()
    const f = form as { _parts?: Array<[string, unknown]>; entries?: () => Iterable<[string, unknown]> };
    const raw = f._parts ?? (f.entries ? [...f.entries()] : []);
    this.parts = raw.map(([name, value]) => ({ name, value }));
    FakeXhr.sent.push(this);
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }

  // ---- what the test does ----
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  respond(status: number, body: unknown) {
    this.status = status;
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body);
    this.onload?.();
  }
  dropConnection() {
    this.onerror?.();
  }

  /**
   * Installs the fake as the global XMLHttpRequest, and React Native's FormData (jest runs Node's, which refuses a
   * file given by its address); returns the list of requests sent.
   */
  static install(): FakeXhr[] {
    FakeXhr.sent = [];
    (global as unknown as { FormData: unknown }).FormData = jest.requireActual(
      'react-native/Libraries/Network/FormData',
    ).default;
    (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
    return FakeXhr.sent;
  }
}

/* Module stand-ins for native code under Jest. Each keeps real behaviour (an in-memory store)
   so that tests exercise the application's own code paths. */
import './doorJestMocks';

jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    __entries: entries,
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
  };
});

/* expo-file-system's File/Directory API over an in-memory tree. Every step that changes the disk
   counts; `__fs.crashAt(n)` makes step n fail as a killed process would leave it (a write keeps
   half its text; a replacing move has deleted its target but not yet moved), so that tests can
   restart over whatever a crash at any point leaves. */
jest.mock('expo-file-system', () => {
  // Text as written by the state files, bytes as downloaded.
  const files = new Map<string, string | Uint8Array>();
  const dirs = new Set<string>(['/document', '/cache']);
  let steps = 0;
  let crashStep: number | null = null;

  const crashNow = () => {
    steps += 1;
    return crashStep !== null && steps === crashStep;
  };
  const crash = (what: string) => new Error(`Simulated crash during ${what}`);
  const uriOf = (parts: unknown[]) =>
    parts
      .map((part) => (typeof part === 'string' ? part : (part as { uri: string }).uri))
      .join('/')
      .replace(/\/+/g, '/')
      .replace(/\/$/, '');
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return files.has(this.uri);
    }
    write(content: string | Uint8Array) {
      if (!dirs.has(parentOf(this.uri))) throw new Error(`No directory for ${this.uri}`);
      if (crashNow()) {
        files.set(this.uri, content.slice(0, Math.floor(content.length / 2)));
        throw crash(`write of ${this.name}`);
      }
      files.set(this.uri, content);
    }
    textSync() {
      const content = files.get(this.uri);
      if (content === undefined) throw new Error(`No file at ${this.uri}`);
      return typeof content === 'string' ? content : new TextDecoder().decode(content);
    }
    async text() {
      return this.textSync();
    }
    async bytes() {
      const content = files.get(this.uri);
      if (content === undefined) throw new Error(`No file at ${this.uri}`);
      return typeof content === 'string' ? new TextEncoder().encode(content) : content.slice();
    }
    delete() {
      if (!files.has(this.uri)) throw new Error(`No file at ${this.uri}`);
      if (crashNow()) throw crash(`delete of ${this.name}`);
      files.delete(this.uri);
    }
    moveSync(destination: { uri: string }, options: { overwrite?: boolean } = {}) {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`No file at ${this.uri}`);
      if (files.has(destination.uri)) {
        if (!options.overwrite) throw new Error(`${destination.uri} exists`);
        // As on iOS: the target is deleted first, then the file is moved.
        if (crashNow()) throw crash(`replacing move of ${this.name}`);
        files.delete(destination.uri);
      }
      if (crashNow()) throw crash(`move of ${this.name}`);
      files.set(destination.uri, text);
      files.delete(this.uri);
      this.uri = destination.uri;
    }
    async move(destination: { uri: string }, options?: { overwrite?: boolean }) {
      this.moveSync(destination, options);
    }
    /* A download through the global fetch (the test's fake back end), into a file. */
    static async downloadFileAsync(
      url: string,
      destination: File,
      options: { idempotent?: boolean; headers?: Record<string, string> } = {},
    ) {
      if (destination.exists && !options.idempotent) throw new Error('DestinationAlreadyExists');
      const response = await fetch(url, { headers: options.headers });
      if (!response.ok) throw new Error(`UnableToDownload: status ${response.status}`);
      destination.write(new Uint8Array(await response.arrayBuffer()));
      return destination;
    }
  }

  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return dirs.has(this.uri);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
      if (dirs.has(this.uri)) {
        if (options.idempotent) return;
        throw new Error(`${this.uri} exists`);
      }
      if (!options.intermediates && !dirs.has(parentOf(this.uri))) {
        throw new Error(`No directory for ${this.uri}`);
      }
      dirs.add(this.uri);
    }
    list() {
      return [...files.keys()]
        .filter((uri) => parentOf(uri) === this.uri)
        .map((uri) => new File(uri));
    }
  }

  const Paths = {
    get document() {
      return new Directory('/document');
    },
    get cache() {
      return new Directory('/cache');
    },
  };

  return {
    File,
    Directory,
    Paths,
    __fs: {
      files,
      steps: () => steps,
      crashAt(step: number | null) {
        steps = 0;
        crashStep = step;
      },
      reset() {
        files.clear();
        dirs.clear();
        dirs.add('/document');
        dirs.add('/cache');
        steps = 0;
        crashStep = null;
      },
    },
  };
});

/* expo-updates with an update server the test controls, and its state-change events. */
jest.mock('expo-updates', () => {
  const listeners = new Set<(mockEvent: { context: Record<string, unknown> }) => void>();
  return {
    // The module object itself, so a test can set what the running update is.
    __esModule: true,
    isEnabled: true,
    isEmergencyLaunch: false,
    isEmbeddedLaunch: true,
    emergencyLaunchReason: null,
    updateId: null,
    manifest: {},
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false, isRollBackToEmbedded: false })),
    fetchUpdateAsync: jest.fn(async () => ({ isNew: true, isRollBackToEmbedded: false })),
    reloadAsync: jest.fn(async () => undefined),
    addUpdatesStateChangeListener: jest.fn(
      (listener: (mockEvent: { context: Record<string, unknown> }) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    ),
    __emit(context: Record<string, unknown>) {
      for (const listener of [...listeners]) listener({ context });
    },
  };
});

/* The crash-report SDK: `init` builds a client whose transport the test can make fail. */
jest.mock('@sentry/react-native', () => {
  let client: { options: Record<string, unknown>; getTransport(): unknown } | null = null;
  return {
    init: jest.fn((options: Record<string, unknown>) => {
      // `send` may be wrapped by the application; `deliver` stays the network's answer.
      const deliver = jest.fn(async (_envelope: unknown): Promise<unknown> => ({
        statusCode: 200,
      }));
      const transport = {
        deliver,
        send: (envelope: unknown) => deliver(envelope),
        flush: jest.fn(async () => true),
      };
      client = { options, getTransport: () => transport };
    }),
    getClient: () => client,
    captureException: jest.fn(),
    __reset() {
      client = null;
    },
  };
});

/* The app's own screen brightness, as a level the test can read. */
jest.mock('expo-brightness', () => {
  let level = 0.4;
  return {
    getBrightnessAsync: jest.fn(async () => level),
    setBrightnessAsync: jest.fn(async (next: number) => {
      level = next;
    }),
    __level: () => level,
  };
});

/* The system's mail composer, recording the drafts it opens. */
jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: jest.fn(async () => true),
  composeAsync: jest.fn(async () => ({ status: 'sent' })),
}));

/* The web view: a plain view carrying its props, so tests read what it was given. */
jest.mock('react-native-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = (props: Record<string, unknown>) =>
    createElement(View, { ...props, testID: (props.testID as string) ?? 'web-view' });
  return { __esModule: true, default: WebView, WebView };
});

/* The clipboard, holding the last text copied. */
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (next: string) => {
      text = next;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

/* The card-registration kit: its own card checks, and registrations that answer what the test
   queues (a completed registration with a card id unless told), each call recorded. The real kit
   needs a provider to talk to; the contract suite runs it against the demo sandbox. */
jest.mock('@/platform/cardRegistration', () => {
  const types = jest.requireActual('@/platform/cardRegistration/types');
  const kit = jest.requireActual('mangopay-cardregistration-js-kit').cardRegistration;
  const standIn = {
    calls: [] as unknown[][],
    outcomes: [] as ({ registration: unknown } | { error: unknown })[],
    reset() {
      standIn.calls.length = 0;
      standIn.outcomes.length = 0;
    },
  };
  return {
    ...types,
    __kitStandIn: standIn,
    cardRegistrationKit: {
      validateCardData: (card: Record<string, string>) => kit._validateCardData({ ...card }),
      registerCard(...args: unknown[]) {
        standIn.calls.push(args);
        const outcome = standIn.outcomes.shift() ?? {
          registration: { CardId: 'card-standin', ResultCode: '000000' },
        };
        return 'error' in outcome
          ? Promise.reject(outcome.error)
          : Promise.resolve(outcome.registration);
      },
    },
  };
});

/* The Facebook SDK with a login and a Graph answer the test scripts (`__script`); by default the
   user cancels. Graph requests made are kept in `__graphRequests`. */
jest.mock('react-native-fbsdk-next', () => {
  interface MockScript {
    login: { isCancelled: boolean } | Error;
    token: string | null;
    graph: { error?: Record<string, unknown>; result?: Record<string, unknown> } | 'silent';
  }
  const initial = (): MockScript => ({
    login: { isCancelled: true },
    token: null,
    graph: 'silent',
  });
  let script = initial();
  const graphRequests: { graphPath: string; config: Record<string, unknown> }[] = [];

  class GraphRequest {
    graphPath: string;
    config: Record<string, unknown>;
    callback: (error?: unknown, result?: unknown) => void;
    constructor(
      path: string,
      options: Record<string, unknown> = {},
      done: (error?: unknown, result?: unknown) => void = () => undefined,
    ) {
      this.graphPath = path;
      this.config = options;
      this.callback = done;
    }
  }
  class GraphRequestManager {
    private requests: GraphRequest[] = [];
    private batch: (() => void) | null = null;
    addRequest(request: GraphRequest) {
      this.requests.push(request);
      return this;
    }
    addBatchCallback(callback: () => void) {
      this.batch = callback;
      return this;
    }
    start() {
      const { graph } = script;
      for (const request of this.requests) {
        graphRequests.push({ graphPath: request.graphPath, config: request.config });
        // 'silent': the batch ends without calling the request back, as Android does offline.
        if (graph !== 'silent') setTimeout(() => request.callback(graph.error, graph.result));
      }
      setTimeout(() => this.batch?.());
    }
  }
  return {
    GraphRequest,
    GraphRequestManager,
    LoginManager: {
      logInWithPermissions: jest.fn(async (_permissions: string[]) => {
        if (script.login instanceof Error) throw script.login;
        return script.login;
      }),
      logOut: jest.fn(),
    },
    AccessToken: {
      getCurrentAccessToken: jest.fn(async () =>
        script.token === null ? null : { accessToken: script.token },
      ),
    },
    Settings: { initializeSDK: jest.fn() },
    __script(next: Partial<MockScript>) {
      script = { ...script, ...next };
    },
    __reset() {
      script = initial();
      graphRequests.length = 0;
    },
    __graphRequests: graphRequests,
  };
});

/* The phones' map: a plain view carrying its props (a test fires `onRegionChangeComplete` on it),
   markers and bubbles as views, and `animateToRegion` recorded. */
jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const animateToRegion = jest.fn();
  const MapView = React.forwardRef((props: Record<string, unknown>, ref) => {
    React.useImperativeHandle(ref, () => ({ animateToRegion }));
    return React.createElement(View, { ...props, testID: 'native-map' });
  });
  const Marker = (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: 'map-marker' });
  const Callout = (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: 'map-callout' });
  return {
    __esModule: true,
    default: MapView,
    MapView,
    Marker,
    Callout,
    __animateToRegion: animateToRegion,
  };
});

/* The device's position: refused unless a test grants it. */
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 48.11, longitude: -1.68 } })),
}));

/* The device's calendars: one writable calendar that records the events created in it. */
jest.mock('expo-calendar', () => {
  const created: Record<string, unknown>[] = [];
  const writable = {
    id: 'personal',
    allowsModifications: true,
    isPrimary: true,
    createEvent: jest.fn(async (details: Record<string, unknown>) => {
      created.push(details);
      return { id: `event-${created.length}` };
    }),
  };
  return {
    EntityTypes: { EVENT: 'event', REMINDER: 'reminder' },
    requestCalendarPermissions: jest.fn(async () => ({ status: 'granted', granted: true })),
    getCalendars: jest.fn(async () => [writable]),
    getDefaultCalendarSync: jest.fn(() => writable),
    __created: created,
  };
});

/* The system's date picker: while shown, a plain view carrying its props (a test calls
   `onConfirm(date)` or `onCancel()` on it). */
jest.mock('react-native-modal-datetime-picker', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Picker = (props: { isVisible?: boolean; accessibilityLabel?: string }) =>
    props.isVisible ? createElement(View, { ...props, testID: 'date-picker' }) : null;
  return { __esModule: true, default: Picker };
});

/**
 * Puts every request of a screen through every fault of the table (src/testing/faults.ts), at the
 * component level against a scripted server on 127.0.0.1. A screen joins with one entry
 * (`ScreenUnderFault`) that says how to open it, the good replies of its back end, and for each
 * request: the path to fault, the action that starts it, how its loading or submitting state
 * shows, and how to see it work again once the server answers well.
 *
 * For each request and each fault the suite checks that
 * - nothing throws and nothing is logged as an error (uncaught rejections, React errors, act warnings);
 * - the loading or submitting state ends, for a reply that never ends once the request's time-out
 *   has passed (on a fake clock);
 * - the stored cart and delivery details are as they were, unless the request's success path
 *   writes them and the fault reached that path;
 * - no reply text is taken for markup: no element carries HTML, no image or link has a
 *   `javascript:` address, and a shown payload text stands whole in a text element;
 * - the control that started the request works again once the server answers well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import type { Config } from '@jest/types';
import type { ReactTestInstance } from 'react-test-renderer';

import { defaultRequestTimeout } from '../services/http/headers_and_timeouts';
import { forgetLoadedPreferences, getPreferences, storageKey } from '../services/preferences';
import { forgetFavoriteMarks } from '../services/favorite_marks';
import { displayLimit } from '../ui/outside_text';
import { faultsFor, javascriptUrl, scriptPayload, type Fault } from './faults';
import {
  pointAppAt,
  startScriptedServer,
  type RecordedRequest,
  type Script,
  type ScriptedReply,
  type ScriptedServer,
} from './scripted_server';

// ---------------------------------------------------------------------------------------------
// What a screen tells the suite

export type StoredKey = 'customer_id' | 'name' | 'phone' | 'address' | 'cart';

export interface RequestUnderFault {
  /** Names the request in the test titles: "the feed", "the search". */
  name: string;
  /** The endpoint path (or paths, as the feed and its fallback) that the faults replace. */
  path: string | readonly string[];
  /** Only requests of this method are faulted, where one path serves several requests. */
  method?: string;
  /** The good reply of that path; the faults are derived from it. */
  good: ScriptedReply;
  /**
   * Starts the request on the opened screen. Without it the request is one of the loads of the
   * screen's first show.
   */
  start?: () => Promise<void>;
  /** The request's loading or submitting state is visible while it runs (a spinner, a dimmed button). */
  loadingShows?: boolean;
  /** Whether the request's loading or submitting state shows; default: a spinner turns. */
  isBusy?: () => boolean;
  /** Starts the request again against the good server and sees it succeed. */
  worksAgain: () => Promise<void>;
  /** Stored keys that the request's success path writes. */
  writes?: readonly StoredKey[];
  /** The request's own time-out, when it has one other than `defaultRequestTimeout`. */
  timeoutMs?: number;
  /** The screen shows the reply's texts: a payload text must then appear whole, as text. */
  showsTexts?: boolean;
  /** Only these faults apply (e.g. a request whose body is never read). */
  only?: (fault: Fault) => boolean;
  /**
   * Faults that this request still fails, each with the reason; they run as `it.failing`, so
   * that the suite says when one is mended.
   */
  knownFailures?: Readonly<Record<string, string>>;
}

export interface ScreenUnderFault {
  /** The screen's name as the app names it. */
  name: string;
  /** The good reply of every path the screen requests. */
  backend: Readonly<Record<string, ScriptedReply | Script>>;
  /** Renders the screen (its first-show loads start). */
  open: () => void | Promise<void>;
  requests: readonly RequestUnderFault[];
}

// ---------------------------------------------------------------------------------------------
// The store every case starts from

/** The delivery details stored before each case; a good customer-details reply gives the same. */
export const seededDetails = { name: 'Ada Obi', phone: '+234 800 555 0101', addresses: '1 Marina, Lagos' };

export const seededCartDish = {
  id: 41,
  name: 'Seeded Egusi',
  price: '9.00',
  image: 'uploads/egusi.jpg',
  quantity: 2,
};

const seededStore: Record<StoredKey, string> = {
  customer_id: '12',
  name: seededDetails.name,
  phone: seededDetails.phone,
  address: seededDetails.addresses,
  cart: JSON.stringify([JSON.stringify(seededCartDish)]),
};

const storedKeys = Object.keys(seededStore) as StoredKey[];

async function seedStore() {
  await AsyncStorage.clear();
  forgetLoadedPreferences();
  forgetFavoriteMarks();
  await AsyncStorage.multiSet(storedKeys.map((key) => [storageKey(key), seededStore[key]]));
}

/** The stored values, as the device keeps them and as the running app reads them. */
async function storedValues(): Promise<Record<StoredKey, { device: string | null; memory: string | null }>> {
  const store = await getPreferences();
  const device = await AsyncStorage.multiGet(storedKeys.map(storageKey));
  return Object.fromEntries(
    storedKeys.map((key, index) => {
      const memory =
        key === 'cart' ? JSON.stringify(store.getStringList('cart') ?? null) : (store.getString(key) ?? null);
      return [key, { device: device[index]?.[1] ?? null, memory }];
    }),
  ) as Record<StoredKey, { device: string | null; memory: string | null }>;
}

// ---------------------------------------------------------------------------------------------
// Checks

/** A spinner turns or a pull-to-refresh shows. */
export function spinnerShown(): boolean {
  if (screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0) return true;
  return screen.root
    .findAll((node) => typeof node.type === 'string', { deep: true })
    .some(
      (node) =>
        node.props.refreshing === true ||
        node.props.accessibilityRole === 'progressbar' ||
        node.props.role === 'progressbar',
    );
}

const addressProps = ['uri', 'src', 'href', 'url'];

function javascriptAddresses(value: unknown, depth = 0): string[] {
  if (depth > 3 || value === null || value === undefined) return [];
  if (typeof value === 'string') return /^\s*javascript:/i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap((item) => javascriptAddresses(item, depth + 1));
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>).flatMap(([key, item]) =>
      addressProps.includes(key) || typeof item === 'object' ? javascriptAddresses(item, depth + 1) : [],
    );
  }
  return [];
}

/** Host elements that carry markup or an address that would run script. */
function markupFindings(): string[] {
  const findings: string[] = [];
  const hosts = screen.root.findAll((node) => typeof node.type === 'string', { deep: true });
  for (const node of hosts) {
    const props = node.props as Record<string, unknown>;
    if ('dangerouslySetInnerHTML' in props) findings.push(`${String(node.type)} carries HTML`);
    if (/webview/i.test(String(node.type))) findings.push(`a ${String(node.type)} is shown`);
    for (const key of ['source', 'src', 'href', 'uri']) {
      for (const address of javascriptAddresses(key in props ? { [key]: props[key] } : undefined)) {
        findings.push(`${String(node.type)} ${key} is ${address}`);
      }
    }
  }
  return findings;
}

/** The text children of every text element, joined per element. */
function shownTexts(): string[] {
  return screen.root
    .findAll((node) => (node.type as unknown) === 'Text', { deep: true })
    .map((node: ReactTestInstance) =>
      (node.children as (string | ReactTestInstance)[]).filter((child) => typeof child === 'string').join(''),
    );
}

/** The step of the running case, named in what it reports. */
let phase = 'opening';

/** Collects what would otherwise pass unseen: uncaught rejections and errors, console errors. */
function watchForErrors(): { errors: string[]; stop: () => void } {
  const errors: string[] = [];
  const onRejection = (reason: unknown) => errors.push(`${phase}: uncaught rejection: ${String(reason)}`);
  const onException = (error: unknown) => errors.push(`${phase}: uncaught exception: ${String(error)}`);
  process.on('unhandledRejection', onRejection);
  process.on('uncaughtException', onException);
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(`${phase}: console.error: ${args.map(String).join(' ').slice(-300)}`);
  });
  return {
    errors,
    stop: () => {
      process.off('unhandledRejection', onRejection);
      process.off('uncaughtException', onException);
      consoleError.mockRestore();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The suite

const pathsOf = (request: RequestUnderFault): readonly string[] =>
  typeof request.path === 'string' ? [request.path] : request.path;

let server: ScriptedServer | undefined;
/** The real clock, also while a case runs on the fake one. */
const realSetTimeout = globalThis.setTimeout;

/**
 * Counts the app's requests to URLs that `watched` picks that are still waiting for their reply.
 * The count goes up when a request is sent and down when its reply (or its failure) arrives.
 */
function watchFetches(watched: (url: string) => boolean): () => number {
  const realFetch = globalThis.fetch.bind(globalThis);
  let outstanding = 0;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!watched(url)) return realFetch(input, init);
    outstanding += 1;
    return realFetch(input, init).finally(() => {
      outstanding -= 1;
    });
  });
  return () => outstanding;
}

/** Presses `control`; what the press starts at once (a dialog's promise, a state update) lands inside act. */
export async function press(control: ReactTestInstance): Promise<void> {
  await act(async () => {
    fireEvent.press(control);
  });
}

/** Presses `control` and waits until the case's server has seen one more request to `path`. */
export async function pressFor(path: string, control: () => ReactTestInstance): Promise<void> {
  const count = () => server?.requestsTo(path).length ?? 0;
  const before = count();
  await press(control());
  await waitFor(() => expect(count()).toBeGreaterThan(before));
}

/**
 * Only the timers are faked: the request time-outs are timers. A frozen Date or performance
 * clock, or a faked microtask queue, would leave animations and the renderer spinning after the case.
 */
export const clockKeptReal: Config.FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
];

/** Jest's limit for one case: well above what a case takes, for a machine under load. */
const caseLimitMs = 30_000;

/** How long a case waits for the screen to show the outcome of a reply that did arrive. */
const settleLimitMs = 4000;

/** Lets replies on their way land, on the real clock or the fake one. */
export async function settle(ms = 100): Promise<void> {
  if (jest.isMockFunction(setTimeout) || 'clock' in setTimeout) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    return;
  }
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Registers the fault cases of every request of `screenUnderFault`, or of the requests named. */
export function describeFaults(screenUnderFault: ScreenUnderFault, requestNames?: readonly string[]): void {
  const requests = screenUnderFault.requests.filter(
    (request) => requestNames === undefined || requestNames.includes(request.name),
  );
  if (requestNames) {
    const missing = requestNames.filter((name) => !requests.some((request) => request.name === name));
    if (missing.length > 0) throw new Error(`${screenUnderFault.name} has no request ${missing.join(', ')}`);
  }

  let watcher: ReturnType<typeof watchForErrors> | undefined;

  beforeEach(async () => {
    await seedStore();
    // The app's diagnostic lines are not the test's output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    watcher = watchForErrors();
  });

  afterEach(async () => {
    cleanup();
    jest.useRealTimers();
    await server?.close();
    server = undefined;
    // Requests cut off by the closing server end, and log, while the console is still quiet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    watcher?.stop();
    jest.restoreAllMocks();
  });

  describe(`${screenUnderFault.name} under faults`, () => {
    for (const request of requests) {
      const cases = faultsFor(request.good, request.only).map((fault) => [fault.name, fault] as const);
      const known = request.knownFailures ?? {};
      const run = (fault: Fault) => runCase(screenUnderFault, request, fault);
      describe(request.name, () => {
        const working = cases.filter(([name]) => known[name] === undefined);
        const failing = cases.filter(([name]) => known[name] !== undefined);
        if (working.length > 0) it.each(working)('%s', (_name, fault) => run(fault), caseLimitMs);
        if (failing.length > 0)
          it.failing.each(failing)('%s (known failure)', (_name, fault) => run(fault), caseLimitMs);
      });
    }
  });

  async function runCase(screenSpec: ScreenUnderFault, request: RequestUnderFault, fault: Fault) {
    if (fault.neverEnds) jest.useFakeTimers({ doNotFake: clockKeptReal });
    const paths = new Set(pathsOf(request));
    const isFaulted = (incoming: RecordedRequest) =>
      paths.has(incoming.path) && (request.method === undefined || incoming.method === request.method);
    let faulting = true;
    const script: Script = (incoming: RecordedRequest) => {
      if (isFaulted(incoming)) return faulting ? fault.reply(request.good, incoming) : request.good;
      const entry = screenSpec.backend[incoming.path];
      if (entry === undefined) return { status: 404, body: 'not found' };
      return typeof entry === 'function' ? entry(incoming) : entry;
    };
    server = await startScriptedServer(script);
    pointAppAt(server.origin);
    const outstanding = watchFetches((url) => paths.has(new URL(url).pathname));
    const before = await storedValues();
    const isBusy = request.isBusy ?? spinnerShown;
    const faultedCount = () => server?.requests.filter(isFaulted).length ?? 0;

    phase = 'opening the screen';
    // No await between the render and act: the screen's first reads of the store land inside it.
    const opened = screenSpec.open();
    await settle(20);
    await opened;
    const countBefore = request.start ? faultedCount() : 0;
    phase = 'starting the request';
    await request.start?.();
    phase = 'waiting for the faulty reply';
    await waitFor(() => expect(faultedCount()).toBeGreaterThan(countBefore), { timeout: settleLimitMs });

    if (fault.neverEnds) {
      // The other replies land; this one still loads until the clock passes its time-out.
      await act(() => new Promise((resolve) => realSetTimeout(resolve, 150)));
      await settle(1000);
      if (request.loadingShows) expect(isBusy()).toBe(true);
      await settle((request.timeoutMs ?? defaultRequestTimeout) + 1000);
    }
    await waitFor(() => expect(isBusy()).toBe(false), { timeout: settleLimitMs });
    await settle(50);

    phase = 'checking the outcome';
    const after = await storedValues();
    const mayWrite = fault.kind === 'shape' ? (request.writes ?? []) : [];
    for (const key of storedKeys) {
      if (mayWrite.includes(key)) continue;
      expect({ key, ...after[key] }).toEqual({ key, ...before[key] });
    }

    expect(markupFindings()).toEqual([]);
    if (request.showsTexts && fault.payloadText !== undefined) {
      const texts = shownTexts();
      // A text longer than a screen can show is drawn cut, its start and an ellipsis.
      const payload = fault.payloadText;
      const drawn = payload.length > displayLimit ? payload.slice(0, displayLimit / 2) : payload;
      expect(texts.some((text) => text.includes(drawn))).toBe(true);
      expect(texts.filter((text) => text.length > displayLimit + 1)).toEqual([]);
    }
    if (fault.payloadText === scriptPayload || fault.payloadText === javascriptUrl) {
      expect((globalThis as { injected?: unknown }).injected).toBeUndefined();
    }

    // The faulty request has given up (a redirect loop after as many hops as the platform
    // follows): only then does the server answer well, and the control is tried again.
    phase = 'waiting for the faulty request to end';
    await waitFor(() => expect(outstanding()).toBe(0), { timeout: settleLimitMs });
    await settle(20);

    faulting = false;
    phase = 'trying again against a good server';
    await request.worksAgain();
    await settle(50);
    expect(watcher?.errors ?? []).toEqual([]);
  }
}

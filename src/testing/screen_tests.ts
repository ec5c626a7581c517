/**
 * What a screen's test file sets up around each test: an empty phone store, the app's debug lines
 * kept for the test to read, one scripted back end the app points at, and, when the test ends,
 * the replies still on their way let in before the app is unmounted and the back end closed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup } from '@testing-library/react-native';

import { forgetLoadedPreferences } from '../services/preferences';
import { forgetFavoriteMarks } from '../services/favorite_marks';
import {
  pointAppAt,
  routes,
  startScriptedServer,
  type Script,
  type ScriptedReply,
  type ScriptedServer,
} from './scripted_server';

/** Lets replies and real timers run for `ms`, inside act. */
export async function settle(ms = 100): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Waits until every call so far of a spied request function has given its result, then lets the
 * screen go on from there: a check that a late reply changed nothing cannot then pass merely
 * because the reply had not been read yet.
 */
export async function repliesRead(request: jest.SpyInstance): Promise<void> {
  expect(request).toHaveBeenCalled();
  await act(async () => {
    await Promise.allSettled(request.mock.results.map((result) => result.value as unknown));
  });
  await settle(30);
}

export interface ScreenTests {
  /** The app's debug lines of the running test (the same array all along, emptied before each test). */
  logLines: string[];
  /**
   * Starts this test's back end and points the app at it: answering by path from a table (other
   * paths answer 404), or every request from one script.
   */
  serve(answers: Record<string, ScriptedReply | Script> | Script): Promise<ScriptedServer>;
  /** This test's back end; fails when the test has started none. */
  server(): ScriptedServer;
}

/** Registers the hooks; call once at the top of a test file. */
export function setUpScreenTests(): ScreenTests {
  const logLines: string[] = [];
  let current: ScriptedServer | undefined;

  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetLoadedPreferences();
    forgetFavoriteMarks();
    logLines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      logLines.push(String(line));
    });
  });

  afterEach(async () => {
    await settle(30);
    cleanup();
    await current?.close();
    current = undefined;
    jest.restoreAllMocks();
  });

  return {
    logLines,
    async serve(answers) {
      current = await startScriptedServer(typeof answers === 'function' ? answers : routes(answers));
      pointAppAt(current.origin);
      return current;
    },
    server() {
      if (!current) throw new Error('This test started no back end.');
      return current;
    },
  };
}

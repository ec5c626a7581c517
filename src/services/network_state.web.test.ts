import { networkAttached } from './network_state.web';

/** The browser's answer as NetInfo's browser module reads it, and the app's reading of it. */
const cases: { online: boolean; connectionType?: string | null; attached: boolean }[] = [
  { online: true, attached: true },
  { online: false, attached: false },
  { online: true, connectionType: 'wifi', attached: true },
  { online: false, connectionType: 'cellular', attached: true },
  { online: true, connectionType: 'none', attached: false },
  { online: true, connectionType: 'unknown', attached: true },
  { online: false, connectionType: 'unknown', attached: false },
  { online: false, connectionType: null, attached: false },
  { online: true, connectionType: null, attached: true },
];

describe('the network state in a browser', () => {
  const global = globalThis as { navigator?: unknown };
  const original = global.navigator;
  afterEach(() => {
    global.navigator = original;
  });

  it.each(cases)('online $online, connection type $connectionType: attached $attached', async (c) => {
    // An undefined type means no connection object, while null means an object without a type;
    // offline, that one becomes "unknown" and falls back to the online flag.
    global.navigator = {
      onLine: c.online,
      connection: c.connectionType === undefined ? undefined : { type: c.connectionType ?? undefined },
    };
    await expect(networkAttached()).resolves.toBe(c.attached);
  });
});

/*
 * Runs checkConnectivity with a mocked NetInfo and a scripted server, and checks both the answer
 * it gives and the line it logs. A case sets what NetInfo.fetch gives and, where a probe is
 * expected, the reply in `probe`. The server is shared by all the cases, so its request list, the
 * captured lines and the app's address are set afresh before each one.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import {
  pointAppAt,
  startScriptedServer,
  type ScriptedReply,
  type ScriptedServer,
} from '../testing/scripted_server';
import { checkConnectivity } from './connectivity';

/**
 * The double cast is needed because NetInfo's type for a connected wifi state wants a details
 * object, which null does not satisfy.
 */
const network = (type: NetInfoStateType, isConnected: boolean) =>
  ({ type, isConnected, isInternetReachable: null, details: null }) as unknown as NetInfoState;

let server: ScriptedServer;
/**
 * The server's script reads this at each request, so a case can set it after the server has
 * started.
 */
let probe: ScriptedReply;
let lines: string[];

beforeAll(async () => {
  server = await startScriptedServer(() => probe);
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  pointAppAt(server.origin);
  lines = [];
  // debugLog prints through console.log, so the spy catches its lines; they appear only while
  // __DEV__ is true.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  jest.mocked(NetInfo.fetch).mockResolvedValue(network(NetInfoStateType.wifi, true));
});
afterEach(() => jest.restoreAllMocks());

it('never lets NetInfo check reachability against a host of its own', () => {
  // A missing call or option comes out as undefined here, which fails the check below instead of
  // throwing.
  const configured = jest.mocked(NetInfo.configure).mock.calls.at(-1)?.[0];
  expect(configured?.reachabilityShouldRun?.()).toBe(false);
});

it.each([
  ['no network at all', network(NetInfoStateType.none, false)],
  ['a network that is not connected', network(NetInfoStateType.cellular, false)],
])('answers false at once for %s, without probing', async (_case, state) => {
  jest.mocked(NetInfo.fetch).mockResolvedValue(state);
  expect(await checkConnectivity()).toBe(false);
  expect(lines).toEqual(['No network connection detected']);
  expect(server.requests).toHaveLength(0);
});

// 204 is a success in HTTP, yet the probe accepts 200 alone: it ends in the "refused" branch and
// logs its status code.
it.each<[string, ScriptedReply, boolean, RegExp]>([
  ['a 200', { body: 'ok' }, true, /^Internet connection confirmed$/],
  ['a 503', { status: 503 }, false, /^No internet access \(status code: 503\)$/],
  ['a 204', { status: 204 }, false, /^No internet access \(status code: 204\)$/],
])('after %s from the probe, answers as it says', async (_case, reply, reachable, line) => {
  probe = reply;
  expect(await checkConnectivity()).toBe(reachable);
  expect(server.requests.map((request) => request.path)).toEqual(['/health']);
  expect(lines).toEqual([expect.stringMatching(line)]);
});

it('counts a probe that cannot connect as no internet', async () => {
  // Nothing is expected to listen on this port, so fetch rejects with a TypeError, which takes the
  // "failed" branch.
  pointAppAt('http://127.0.0.1:9');
  expect(await checkConnectivity()).toBe(false);
  expect(lines).toEqual([expect.stringMatching(/^No internet access: TypeError/)]);
});

it('probes anyway when the network state cannot be read', async () => {
  // Only a strict false from networkAttached stops the check, so an unreadable state still leads
  // to the probe.
  jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('no module'));
  probe = { body: 'ok' };
  expect(await checkConnectivity()).toBe(true);
});

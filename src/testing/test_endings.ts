/**
 * Work that ends what a test left running (a rendered app), run by jest.setup.ts after each test
 * and before React Native Testing Library's own clean-up. Kept on the global object, so that a
 * test file that reloads its modules still reaches the one list.
 */
type Ending = () => Promise<void>;

const key = Symbol.for('kelmo.testEndings');
const holder = globalThis as typeof globalThis & { [key]?: Set<Ending> };

function endings(): Set<Ending> {
  holder[key] ??= new Set();
  return holder[key];
}

/** Runs `end` once when the current test has finished. */
export function atTestEnd(end: Ending): void {
  endings().add(end);
}

/** Runs every ending registered by the test that just finished, in the order registered. */
export async function runTestEndings(): Promise<void> {
  const due = [...endings()];
  endings().clear();
  for (const end of due) await end();
}

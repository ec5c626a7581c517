/**
 * Registers the app's root component with Expo in a browser. The `expo` package's entry also
 * re-exports expo-modules-core, which would then go into the first script the page fetches
 * although only later screens' modules (the photo picker, the date pickers) use it; Expo's own
 * registration module sets up the same runtime, as it imports Expo's start-up effects itself.
 * It is required rather than imported so that the type check does not compile Expo's sources.
 */
import type { registerRootComponent as register } from 'expo';

export const registerRootComponent: typeof register =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/launch/registerRootComponent').default;

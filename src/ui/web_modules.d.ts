// What of React DOM and React Native Web the browser's own variants of the app's views use.

declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /**
   * A DOM element of `type` whose props are taken as a view takes them: React Native styles, test
   * IDs and accessibility props; any other prop is passed on to the element as it is.
   */
  export function unstable_createElement(type: string, props: object): ReactElement;
}

declare module '@react-native/assets-registry/registry' {
  /** An asset of the app as the bundler registers it. */
  export interface PackagerAsset {
    httpServerLocation: string;
    name: string;
    type: string;
    scales: number[];
    width?: number;
    height?: number;
  }

  export function registerAsset(asset: PackagerAsset): number;
  export function getAssetByID(id: number): PackagerAsset | undefined;
}

declare module 'react-dom' {
  /** Runs `update` and draws what it changed before returning. */
  export function flushSync<R>(update: () => R): R;
}

import type { ReactElement } from 'react';

/**
 * Runs `check` with every module loaded afresh as a `mode` build of the web app loads it (React
 * Native Web names its classes by the build), handing it a browser renderer's markup of an element.
 * Modules that `check` requires are of that build.
 */
export function inWebBuild(mode: string, check: (markup: (element: ReactElement) => string) => void): void {
  const env = process.env as Record<string, string | undefined>;
  const before = env.NODE_ENV;
  env.NODE_ENV = mode;
  try {
    jest.isolateModules(() => {
      // A browser's own renderer, which the app's types do not name.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { renderToStaticMarkup } = require('react-dom/server') as {
        renderToStaticMarkup: (element: ReactElement) => string;
      };
      check(renderToStaticMarkup);
    });
  } finally {
    env.NODE_ENV = before;
  }
}

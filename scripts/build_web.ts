// Exports the production web build, offline worker included, into dist/ or the folder given:
// `npm run build:web -- <folder>`. Serve the folder's files at the root of a site, with every
// other address answered by its index.html, so that each screen's address opens the app.
import path from 'node:path';

import { exportWebApp } from './web_export';

const folder = path.resolve(process.argv[2] ?? 'dist');

exportWebApp(folder).then(
  () => console.log(`The web build is in ${path.relative(process.cwd(), folder) || '.'}`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

/**
 * Exports the Android and iOS bundles offline into a temporary folder, prints the size of each
 * platform's JavaScript (as it ships, and after gzip), and removes the folder. Fails when the
 * export fails.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(__dirname, '..');
const platforms = ['android', 'ios'] as const;

/**
 * Recurses into each folder and returns one flat list of full paths; an empty folder adds nothing.
 */
function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

const outputDir = mkdtempSync(path.join(tmpdir(), 'kelmo-phones-'));
try {
  // One run exports both platforms, since the flatMap yields --platform android --platform ios.
  // The call blocks until the export ends, so the folder is complete before it is measured.
  const exported = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      ...platforms.flatMap((platform) => ['--platform', platform]),
      '--output-dir',
      outputDir,
    ],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', CI: '1' },
      stdio: 'inherit',
    },
  );
  if (exported.status !== 0) process.exit(exported.status ?? 1);
  for (const platform of platforms) {
    // Source maps written beside the bundles would inflate the totals, so they are left out.
    const bundles = filesUnder(path.join(outputDir, '_expo/static/js', platform)).filter(
      (file) => !file.endsWith('.map'),
    );
    const bytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0);
    // Each file is compressed by itself and the lengths are added, so repetition between two files
    // saves nothing in this figure. With a single bundle it is simply that file's gzip size.
    const gzipBytes = bundles.reduce(
      (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
      0,
    );
    console.log(
      `${platform} bundle: ${bytes.toLocaleString('en-US')} bytes, ${gzipBytes.toLocaleString('en-US')} after gzip (${bundles.length} file${bundles.length === 1 ? '' : 's'})`,
    );
  }
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}

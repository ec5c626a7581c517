/**
 * The settings of every production web export the project makes (`expo export --platform web`):
 * offline, headless, and tree-shaken, so that what is measured and tested is what ships.
 */
export const webExportEnv: Readonly<Record<string, string>> = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

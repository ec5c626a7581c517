// In the production build, Paper's own import rewriting takes each of its components from its own
// file instead of the package's index. The index carries Avatar, Drawer and List as whole
// namespaces, which the bundler cannot leave out, and it would put every component that only a
// later screen draws (the cart's Tooltip) into the first script the browser fetches. Tests keep
// the index as it is.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_imports') }]],
      },
    },
  };
};

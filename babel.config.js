module.exports = (api) => {
  // Also keys babel's cache by the environment.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['./scripts/lib/babel_import_as_require.js'] : [],
  };
};

module.exports = function (api) {
  // Metro splits `import()` into chunks of its own; jest runs CommonJS, where it must become a
  // require (jest cannot run a real dynamic import without Node's experimental VM modules).
  // The views' project (jest-expo) calls babel as "metro", so the "test" environment jest sets
  // tells too.
  const underJest = api.caller((caller) => caller?.name === 'babel-jest') || api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};

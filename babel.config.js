module.exports = function (api) {
  // Metro splits `import()` into chunks of its own; jest runs CommonJS, where it must become a
  // require (jest cannot run a real dynamic import without Node's experimental VM modules).
  const underJest = api.caller((caller) => caller?.name === 'babel-jest');
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};

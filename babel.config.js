module.exports = function (api) {
  api.cache(true);
  return {
    presets: [
      [
        'babel-preset-expo',
        {
          // The React Compiler is switched on in app.json (experiments.reactCompiler) for Metro and by the
          // jest transform's caller for tests. Metro never hands it a package; jest transforms some
          // packages from node_modules too, and those stay as their authors built them.
          'react-compiler': { sources: (filename) => !filename.split(/[\\/]/).includes('node_modules') },
        },
      ],
    ],
  };
};

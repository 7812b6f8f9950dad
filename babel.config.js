// React 19 ignores components' propTypes, so the ones some libraries still declare are dropped as code.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: [['transform-react-remove-prop-types', { removeImport: true }]],
  };
};

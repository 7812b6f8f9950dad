// Expo config plugin: the native shells start the root component under the app's registry name
// ("Lumarin") instead of the template's "main", matching what index.ts registers.

const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const registryName = 'Lumarin';

function replaceOnce(source, pattern, replacement, where) {
  if (!pattern.test(source)) {
    if (source.includes(replacement)) return source;
    throw new Error(`withRegistryName: no component name found in ${where}`);
  }
  return source.replace(pattern, replacement);
}

module.exports = function withRegistryName(config) {
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /getMainComponentName\(\)(: String)? = "main"/,
      `getMainComponentName()$1 = "${registryName}"`,
      'MainActivity',
    );
    return mod;
  });
  config = withAppDelegate(config, (mod) => {
    mod.modResults.contents = replaceOnce(
      mod.modResults.contents,
      /withModuleName: "main"/,
      `withModuleName: "${registryName}"`,
      'AppDelegate',
    );
    return mod;
  });
  return config;
};

// The root component is registered as "mivora", so the Android activity must open that name
// instead of the template's "main".
const { withMainActivity } = require('expo/config-plugins');

const COMPONENT_NAME = 'mivora';

function withMainComponentName(config) {
  return withMainActivity(config, (activity) => {
    const source = activity.modResults.contents;
    const pattern = /(getMainComponentName\(\)(?:\s*:\s*String)?\s*(?:=|\{\s*return)\s*)"[^"]*"/;
    if (!pattern.test(source)) {
      throw new Error('withMainComponentName: getMainComponentName not found in MainActivity');
    }
    activity.modResults.contents = source.replace(pattern, `$1"${COMPONENT_NAME}"`);
    return activity;
  });
}

module.exports = withMainComponentName;

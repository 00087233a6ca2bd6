// Nothing in a release build goes over the network: the notes, the editor's page and the speech
// recogniser are all on the device. Debug builds keep INTERNET, which the development server needs,
// so the permission is removed in the release variant's manifest only; it outranks the main manifest
// and every library's when Gradle merges them.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const releaseManifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET" tools:node="remove"/>
</manifest>
`;

function withoutNetworkInRelease(config) {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'release');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'AndroidManifest.xml'), releaseManifest);
      return mod;
    },
  ]);
}

module.exports = withoutNetworkInRelease;

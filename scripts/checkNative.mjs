// Generates the native projects from app.json and its plugins in a scratch folder and checks what a
// store listing and a phone will see: the Android permissions (also with the libraries' manifests merged
// in), the back key's attribute, the activity's component name, the backup rules, the launcher icon and
// launch screen, release shrinking, the target API level and edge-to-edge drawing, and the iOS usage texts.
// The source tree never gets an android/ or ios/ folder.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// What the features use: recording and dictation, the biometric prompt (USE_FINGERPRINT serves it
// below Android 9), and the audio mode of the recorder and player. INTERNET stays for the development
// server and is removed from release builds.
const expectedPermissions = [
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.RECORD_AUDIO',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];
// Declared by libraries or the template although nothing here uses them.
const mustBeRemoved = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
// The cloud backup has a 25 MB quota and stops for good past it, so it carries the notes and
// preferences only; a device-to-device transfer carries the photos and recordings too.
const cloudBackup = ['file:SQLite/', 'sharedpref:.'];
const deviceTransfer = [...cloudBackup, 'file:images/', 'file:recordings/'];

// Android 16: from this target on, edge-to-edge drawing can no longer be opted out of.
const minimumTargetSdk = 36;

const problems = [];
function expect(ok, message) {
  if (!ok) problems.push(message);
}

function prebuild() {
  const dir = mkdtempSync(join(tmpdir(), 'mivora-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'plugins', 'src/assets']) {
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return dir;
}

const attr = (node, name) => node?.$?.[name];

function permissionsOf(manifest) {
  const declared = [];
  const removed = [];
  for (const p of manifest.manifest['uses-permission'] ?? []) {
    (attr(p, 'tools:node') === 'remove' ? removed : declared).push(attr(p, 'android:name'));
  }
  return { declared: declared.sort(), removed: removed.sort() };
}

// Each include as "domain:path", with "@flags" appended where it names requireFlags.
function rulesOf(node) {
  const list = (kind) =>
    (node?.[kind] ?? []).map((r) => {
      const flags = attr(r, 'requireFlags');
      return `${attr(r, 'domain')}:${attr(r, 'path')}${flags ? `@${flags}` : ''}`;
    });
  return { include: list('include'), exclude: list('exclude') };
}

const sameSet = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

function checkRules(where, rules, expected) {
  expect(
    sameSet(rules.include, expected),
    `${where}: includes ${rules.include.join(', ') || 'nothing'}; expected ${expected.join(', ')}`,
  );
  expect(
    rules.exclude.some((r) => r === 'sharedpref:SecureStore.xml' || r === 'sharedpref:SecureStore'),
    `${where}: does not exclude the secure store`,
  );
}

async function checkBackupRules(main, application) {
  expect(attr(application, 'android:allowBackup') === 'true', 'backup is not allowed');
  const xmlResource = (name, folder = 'xml') => {
    const value = attr(application, name) ?? '';
    expect(value.startsWith('@xml/') && !value.includes('secure_store'), `${name} is ${value || 'missing'}`);
    const file = join(main, 'res', folder, `${value.slice('@xml/'.length)}.xml`);
    expect(existsSync(file), `${name} points to a missing file ${file}`);
    return existsSync(file) ? XML.readXMLAsync({ path: file }) : null;
  };
  // Android 9 to 11: one set of rules; the cloud gets the notes only when it encrypts them end to end.
  const fullBackup = await xmlResource('android:fullBackupContent', 'xml-v28');
  if (fullBackup) {
    checkRules('full-backup-content (v28)', rulesOf(fullBackup['full-backup-content']), [
      ...cloudBackup.map((r) => `${r}@clientSideEncryption`),
      ...deviceTransfer.map((r) => `${r}@deviceToDeviceTransfer`),
    ]);
  }
  // Android 8 and lower ignore requireFlags and cannot encrypt a backup: nothing may leave.
  const older = await xmlResource('android:fullBackupContent');
  if (older) {
    const rules = rulesOf(older['full-backup-content']);
    expect(rules.include.length === 0, `full-backup-content: includes ${rules.include.join(', ')}`);
    const domains = ['root', 'file', 'database', 'sharedpref'].flatMap((d) => [d, `device_${d}`]);
    const missing = [...domains, 'external'].filter((d) => !rules.exclude.includes(`${d}:.`));
    expect(missing.length === 0, `full-backup-content: does not exclude ${missing.join(', ')}`);
  }
  const extraction = await xmlResource('android:dataExtractionRules');
  if (extraction) {
    const node = (name) => extraction['data-extraction-rules']?.[name]?.[0];
    const section = (name) => rulesOf(node(name));
    checkRules('cloud-backup', section('cloud-backup'), cloudBackup);
    expect(
      attr(node('cloud-backup'), 'disableIfNoEncryptionCapabilities') === 'true',
      'cloud-backup: not limited to phones that encrypt the backup (disableIfNoEncryptionCapabilities)',
    );
    checkRules('device-transfer', section('device-transfer'), deviceTransfer);
  }
}

// The manifests of the installed native libraries, which Gradle merges into the app's at build time.
// React Native's own comes inside a prebuilt archive and cannot be read here.
function libraryManifests() {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return packages
    .map((name) => ({ name, path: join(modules, name, 'android/src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path));
}

const exportedComponents = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

// What the phone gets once the libraries' manifests are merged in: the permissions left after the app's
// removals, the back key's attribute (a library's <application> may not set it otherwise), and no
// component besides the launcher that another app can start.
async function checkMergedManifest(manifest) {
  const app = permissionsOf(manifest);
  const granted = new Set(app.declared);
  const components = [];
  const libraries = libraryManifests();
  expect(libraries.length > 10, `only ${libraries.length} library manifests found`);
  for (const { name, path } of libraries) {
    const library = (await XML.readXMLAsync({ path })).manifest;
    for (const permission of permissionsOf({ manifest: library }).declared) {
      if (!app.removed.includes(permission)) granted.add(permission);
    }
    for (const application of library.application ?? []) {
      const back = attr(application, 'android:enableOnBackInvokedCallback');
      expect(back === undefined || back === 'false', `${name} sets enableOnBackInvokedCallback="${back}"`);
      for (const kind of exportedComponents) {
        for (const node of application[kind] ?? []) components.push({ name, kind, node });
      }
    }
  }
  expect(
    JSON.stringify([...granted].sort()) === JSON.stringify(expectedPermissions),
    `merged permissions: expected ${expectedPermissions.join(', ')}; got ${[...granted].sort().join(', ')}`,
  );
  const application = manifest.manifest.application[0];
  expect(
    attr(application, 'android:enableOnBackInvokedCallback') === 'false',
    'application: enableOnBackInvokedCallback is not "false"',
  );
  for (const { name, kind, node } of components) {
    expect(
      attr(node, 'android:exported') !== 'true' || attr(node, 'android:enabled') === 'false',
      `${name} exports its ${kind} ${attr(node, 'android:name')}`,
    );
  }
}

async function checkAndroid(dir) {
  const main = join(dir, 'android/app/src/main');
  const manifest = await XML.readXMLAsync({ path: join(main, 'AndroidManifest.xml') });
  const { declared, removed } = permissionsOf(manifest);
  expect(
    JSON.stringify(declared) === JSON.stringify(expectedPermissions),
    `permissions: expected ${expectedPermissions.join(', ')}; got ${declared.join(', ')}`,
  );
  for (const name of mustBeRemoved) expect(removed.includes(name), `permissions: ${name} is not removed`);

  const releasePath = join(dir, 'android/app/src/release/AndroidManifest.xml');
  const release = existsSync(releasePath) ? await XML.readXMLAsync({ path: releasePath }) : null;
  expect(
    release !== null && permissionsOf(release).removed.includes('android.permission.INTERNET'),
    'release builds keep INTERNET',
  );

  const application = manifest.manifest.application[0];
  expect(
    !application.service?.length,
    `services declared: ${(application.service ?? []).map((s) => attr(s, 'android:name'))}`,
  );
  await checkBackupRules(main, application);
  await checkMergedManifest(manifest);

  const activity = readFileSync(join(main, 'java/com/mivora/notes/MainActivity.kt'), 'utf8');
  expect(/getMainComponentName\(\)[^"]*"mivora"/.test(activity), 'MainActivity does not open "mivora"');

  expect(existsSync(join(main, 'res/mipmap-xxxhdpi/ic_launcher_foreground.webp')), 'no adaptive icon foreground');
  const styles = readFileSync(join(main, 'res/values/styles.xml'), 'utf8');
  const colors = readFileSync(join(main, 'res/values/colors.xml'), 'utf8');
  expect(
    styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>') &&
      existsSync(join(main, 'res/drawable-xxxhdpi/splashscreen_logo.png')),
    'the launch screen shows no logo',
  );
  expect(colors.includes('<color name="splashscreen_background">#ffffff</color>'), 'the launch screen is not white');

  const gradle = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
  for (const flag of ['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds']) {
    expect(gradle.includes(`${flag}=true`), `release builds do not set ${flag}`);
  }

  // The app is drawn edge to edge: the frame paints the strip behind the transparent status bar.
  const targetSdk = Number(
    gradle.match(/^android\.targetSdkVersion=(\d+)$/m)?.[1] ??
      readFileSync(
        join(dirname(require.resolve('react-native/package.json')), 'gradle/libs.versions.toml'),
        'utf8',
      ).match(/^targetSdk = "(\d+)"$/m)?.[1],
  );
  expect(targetSdk >= minimumTargetSdk, `targets API ${targetSdk || 'unknown'}, below ${minimumTargetSdk}`);
  expect(gradle.includes('edgeToEdgeEnabled=true'), 'the app is not drawn edge to edge');
  expect(!styles.includes('windowOptOutEdgeToEdgeEnforcement'), 'the theme opts out of edge to edge');
  for (const bar of ['statusBarColor', 'navigationBarColor']) {
    expect(
      styles.includes(`<item name="android:${bar}">@android:color/transparent</item>`),
      `the ${bar} is not transparent over the app`,
    );
  }
}

// Recordings are AAC in ADTS, which ExoPlayer's default extractors can neither seek in nor time: the
// player only seeks and knows the length with constant-bitrate seeking on. patches/ turns it on in
// expo-audio's player (applied by patch-package after every install); Gradle builds the library from
// this source, so the installed Kotlin must carry it.
function checkAudioSeeking() {
  const library = join(root, 'node_modules/expo-audio');
  const { version } = JSON.parse(readFileSync(join(library, 'package.json'), 'utf8'));
  expect(
    existsSync(join(root, 'patches', `expo-audio+${version}.patch`)),
    `expo-audio: no patch made for the installed version ${version}`,
  );
  const source = readFileSync(join(library, 'android/src/main/java/expo/modules/audio/AudioModule.kt'), 'utf8');
  const progressive = source.split('\n').filter((line) => line.includes('ProgressiveMediaSource.Factory('));
  expect(
    progressive.length > 0 &&
      progressive.every((line) =>
        /DefaultExtractorsFactory\(\)\s*\.setConstantBitrateSeekingEnabled\(true\)/.test(line),
      ),
    `expo-audio: the player's progressive source is built without constant-bitrate seeking (${progressive.join(' | ').trim() || 'no factory found'})`,
  );
  expect(
    source.includes('import androidx.media3.extractor.DefaultExtractorsFactory'),
    'expo-audio: DefaultExtractorsFactory is not imported',
  );
}

async function checkIos(dir) {
  const text = readFileSync(join(dir, 'ios/Mivora/Info.plist'), 'utf8');
  const value = (key) => text.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
  expect(/photo/i.test(value('NSPhotoLibraryUsageDescription') ?? ''), 'iOS: no photo-library text');
  expect(!text.includes('<key>NSCameraUsageDescription</key>'), 'iOS: asks for the camera');
  const microphone = value('NSMicrophoneUsageDescription') ?? '';
  expect(/record/i.test(microphone) && /dictat/i.test(microphone), `iOS: microphone text "${microphone}"`);
  const modes = text.match(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
  expect(!modes.includes('<string>audio</string>'), 'iOS: background audio mode');
  expect(
    existsSync(join(dir, 'ios/Mivora/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png')),
    'iOS: no 1024 px app icon',
  );
  expect(
    existsSync(join(dir, 'ios/Mivora/Images.xcassets/SplashScreenLogo.imageset/image@3x.png')),
    'iOS: no launch logo',
  );
}

checkAudioSeeking();
const dir = prebuild();
try {
  await checkAndroid(dir);
  await checkIos(dir);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (problems.length) {
  console.error(`Native project check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}
console.log('Native project check passed');

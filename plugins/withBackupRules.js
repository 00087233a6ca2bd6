// Auto Backup and phone-to-phone transfer carry only what the rules include. The notes live in
// expo-sqlite's database folder, photos and recordings under the documents folder, and the lock's
// private key in expo-secure-store's preferences file. The key must not travel: its Keystore half
// stays on the old phone, and after a restore the lock makes a new pair on the next entry.
//
// The cloud backup carries the notes and preferences only. Auto Backup allows 25 MB per app and halts
// an oversized backup for good (BackupAgent.onQuotaExceeded), so a few full-size photos would stop even
// the notes from being backed up. Media goes to the cloud through the app's export; a device-to-device
// transfer has no such quota and carries the photos and recordings too.
//
// The cloud only ever gets a backup that is encrypted end to end, with a key derived from the phone's
// screen lock that Google cannot read: a phone without a screen lock, or one older than Android 9 (which
// cannot encrypt its backup at all), sends the notes nowhere.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FULL_BACKUP = 'mivora_backup_rules';
const DATA_EXTRACTION = 'mivora_data_extraction_rules';

const everywhere = [
  { domain: 'file', path: 'SQLite/' },
  { domain: 'sharedpref', path: '.' },
];
const transferOnly = [
  { domain: 'file', path: 'images/' },
  { domain: 'file', path: 'recordings/' },
];
const excluded = [{ domain: 'sharedpref', path: 'SecureStore.xml' }];

const include = (r, extra = '') => `<include domain="${r.domain}" path="${r.path}"${extra}/>`;

function rules(indent, includes) {
  return [
    ...includes.map((r) => `${indent}${r}`),
    ...excluded.map((r) => `${indent}<exclude domain="${r.domain}" path="${r.path}"/>`),
  ].join('\n');
}

// Android 9 to 11 read one set of rules for both, and an include applies only when the transport has
// every flag it requires: the notes go to an encrypted cloud backup or to a device transfer, the media to
// a transfer only.
const fullBackupXml = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${rules('  ', [
  ...everywhere.map((r) => include(r, ' requireFlags="clientSideEncryption"')),
  ...[...everywhere, ...transferOnly].map((r) => include(r, ' requireFlags="deviceToDeviceTransfer"')),
])}
</full-backup-content>
`;

// Android 8 and lower know no requireFlags and would send every include to the cloud unencrypted, so
// there the rules (xml/, which Android 9 and later override with xml-v28/) exclude everything: every
// domain, the device-protected storage's (Android 7+) included.
const domains = ['root', 'file', 'database', 'sharedpref', 'external'].flatMap((d) =>
  d === 'external' ? [d] : [d, `device_${d}`],
);
const nothingXml = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${domains.map((domain) => `  <exclude domain="${domain}" path="."/>`).join('\n')}
</full-backup-content>
`;

// Android 12 and later read these instead, separately for the cloud and for a device transfer.
const dataExtractionXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup disableIfNoEncryptionCapabilities="true">
${rules(
  '    ',
  everywhere.map((r) => include(r)),
)}
  </cloud-backup>
  <device-transfer>
${rules(
  '    ',
  [...everywhere, ...transferOnly].map((r) => include(r)),
)}
  </device-transfer>
</data-extraction-rules>
`;

function withBackupRules(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const res = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      const write = (folder, name, text) => {
        fs.mkdirSync(path.join(res, folder), { recursive: true });
        fs.writeFileSync(path.join(res, folder, `${name}.xml`), text);
      };
      write('xml', FULL_BACKUP, nothingXml);
      write('xml-v28', FULL_BACKUP, fullBackupXml);
      write('xml', DATA_EXTRACTION, dataExtractionXml);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP}`;
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION}`;
    return mod;
  });
}

module.exports = withBackupRules;

// Auto Backup and phone-to-phone transfer carry only what the rules include. The notes live in
// expo-sqlite's database folder, photos and recordings under the documents folder, and the lock's
// private key in expo-secure-store's preferences file. The key must not travel: its Keystore half
// stays on the old phone, and after a restore the lock makes a new pair on the next entry.
//
// The cloud backup carries the notes and preferences only. Auto Backup allows 25 MB per app and halts
// an oversized backup for good (BackupAgent.onQuotaExceeded), so a few full-size photos would stop even
// the notes from being backed up. Media goes to the cloud through the app's export; a device-to-device
// transfer has no such quota and carries the photos and recordings too.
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

// Android 11 and lower read one set of rules for both; requireFlags (Android 9+) limits an entry to a
// device-to-device transfer. Android 8 and lower ignore the flag and leave the media out of both.
const fullBackupXml = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${rules('  ', [
  ...everywhere.map((r) => include(r)),
  ...transferOnly.map((r) => include(r, ' requireFlags="deviceToDeviceTransfer"')),
])}
</full-backup-content>
`;

// Android 12 and later read these instead, separately for the cloud and for a device transfer.
const dataExtractionXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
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
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${FULL_BACKUP}.xml`), fullBackupXml);
      fs.writeFileSync(path.join(dir, `${DATA_EXTRACTION}.xml`), dataExtractionXml);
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

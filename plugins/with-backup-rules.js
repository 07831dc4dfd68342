// What Android's backup may copy and restore: the certificates kept in the
// app's own folder, and nothing else. The session lives in expo-secure-store's
// shared preferences, encrypted under a Keystore key that never leaves the
// device: restored elsewhere it could not be read, and it is a credential.
// The remembered download folder is a grant for this install only.
// Rules for Android 12+ (data extraction: cloud backup and device transfer)
// and for older versions (full backup content).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const FULL_BACKUP = 'backup_rules';
const DATA_EXTRACTION = 'data_extraction_rules';

// Shared preferences are not included at all, so the secure store
// ("SecureStore.xml") is never in a backup; an exclude outside an include would
// be a lint error. The folder file is src/platform/certificate-file.native.ts's.
const RULES = `    <include domain="file" path="." />
    <exclude domain="file" path="certificate-folder.txt" />`;

const fullBackup = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${RULES.replace(/^ {2}/gm, '')}
</full-backup-content>
`;

const dataExtraction = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${RULES}
  </cloud-backup>
  <device-transfer>
${RULES}
  </device-transfer>
</data-extraction-rules>
`;

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:fullBackupContent'] = `@xml/${FULL_BACKUP}`;
    app.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const xml = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, `${FULL_BACKUP}.xml`), fullBackup);
      fs.writeFileSync(path.join(xml, `${DATA_EXTRACTION}.xml`), dataExtraction);
      return c;
    },
  ]);
};

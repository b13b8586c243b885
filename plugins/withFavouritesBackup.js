// Android's backup keeps the favourites across a reinstall or a new phone, and nothing else: the
// picture cache is only a cache, the consent answer belongs to the device it was given on, and the
// stored settings (use counter, catalogue order) are rebuilt by the app. The favourites are the one
// SQLite database, which expo-sqlite keeps in the app's files folder under SQLite/.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

/** The files backed up, relative to the app's files folder (`Context.getFilesDir()`). */
const BACKED_UP_FILES = [
  'SQLite/favorite.db',
  // present only while a write is under way; restored with the database it belongs to
  'SQLite/favorite.db-journal',
];

const includes = (indent) =>
  BACKED_UP_FILES.map((file) => `${indent}<include domain="file" path="${file}" />`).join('\n');

// Android 12 and later read these (cloud backup and device-to-device transfer alike).
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${includes('    ')}
  </cloud-backup>
  <device-transfer>
${includes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and older read these.
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${includes('  ')}
</full-backup-content>
`;

function withFavouritesBackup(config) {
  config = withDangerousMod(config, [
    'android',
    (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      fs.writeFileSync(path.join(dir, 'full_backup_content.xml'), FULL_BACKUP_CONTENT);
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    app.$['android:allowBackup'] = 'true';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    app.$['android:fullBackupContent'] = '@xml/full_backup_content';
    return modConfig;
  });
}

module.exports = withFavouritesBackup;
module.exports.BACKED_UP_FILES = BACKED_UP_FILES;

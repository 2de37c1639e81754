// The maker's addresses and the fixed texts of the settings screen, kept in one place.

/** The maker's page where the app can be supported. */
export const SUPPORT_URL = 'https://dravelin.cz/podpora';
/** The app's privacy policy. */
export const PRIVACY_URL = 'https://dravelin.cz/pelmar/soukromi';
/** The language names, the same in either interface language. */
export const LANGUAGE_NAMES = { cs: 'Čeština', sk: 'Slovenčina' } as const;
/** The file types the restore picker offers. */
export const BACKUP_PICKER_TYPES = [
  '.json',
  'application/json',
  'text/plain',
  'application/octet-stream',
] as const;

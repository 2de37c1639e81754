// The public surface of storage and exchange: the load and save, the state container,
// backup files and the exchange readers.
export {
  AUTO_BACKUPS_KEPT,
  autoBackupDate,
  BACKUP_DIR,
  findRecoveryBackup,
  isAutoBackupName,
  isSafetyCopyName,
  listBackupFiles,
  makeBackupFile,
  newestAutoBackup,
  readBackupText,
  runAutoBackup,
  SAFETY_COPIES_KEPT,
  writeSafetyCopy,
} from './backups';
export { CANTEEN_BASE_URL } from './canteen-base';
export {
  APP_VERSION,
  CANTEEN_ATTEMPTS_KEY,
  CANTEEN_CACHE_KEY,
  CANTEEN_USER_AGENT,
  type CanteenClient,
  type CanteenMenuView,
  type CanteenServices,
  type CanteenState,
  type CanteenWatch,
  createCanteenClient,
  type FetchOutcome,
  fetchCanteenMenu,
  readCanteenBase,
  watchCanteenMenu,
} from './canteen-client';
export { CanteenProvider, useCanteenClient, useCanteenMenu } from './canteen-context';
export {
  type ContainerAction,
  type ContainerServices,
  createDbContainer,
  type DbApi,
  type DbContainer,
  NOTICE_LIFE_MS,
  type Notice,
  type SetAction,
} from './container';
export {
  ENVELOPE_APP,
  ENVELOPE_VERSION,
  type EnvelopeKind,
  type ExportFile,
  exportedAtText,
  JSON_MEDIA_TYPE,
  MAX_ENVELOPE_LENGTH,
  makeEnvelopeText,
  utcDateText,
} from './envelope';
export { type ImportResult, parseBackupText, parseEnvelope, readImportText } from './exchange';
export {
  decodeQrPicture,
  INCOMING_REPEAT_MS,
  type IncomingDelivery,
  type IncomingError,
  MAX_FILE_BYTES,
  MAX_PICTURE_SIDE,
  readIncomingFile,
  readPickedFile,
  TOO_BIG,
  watchIncomingFiles,
} from './file-readers';
export {
  buildImportedList,
  exportItems,
  type ListFileItem,
  listFileFits,
  listSlug,
  MAX_LIST_ITEMS,
  MAX_LIST_NAME,
  makeListFile,
  sharedItemCount,
} from './list-file';
export { MAX_QR_INFLATED, MAX_QR_READ, MAX_QR_WRITE, makeQrText, QR_PREFIX, readQrText } from './qr-text';
export {
  ShareError,
  type ShareErrorCode,
  type ShareErrorKey,
  shareErrorKey,
  shareFailureKey,
} from './share-error';
export {
  clearShareCache,
  copyText,
  downloadFile,
  isCancelError,
  type SendTextResult,
  SHARE_CACHE_LIFE_MS,
  type ShareFileResult,
  safeFileName,
  sendText,
  shareFile,
  shareFileName,
} from './sharing';
export {
  CORRUPT_KEEP,
  CORRUPT_KEY,
  CORRUPT_LOG_KEY,
  type CorruptCopy,
  createDatabaseStore,
  type DatabaseStore,
  DB_KEY,
  type LoadResult,
  type LoadStatus,
  READ_ONLY_STATUSES,
  REV_KEY,
  readCorruptLog,
  SAVE_DELAY_MS,
  type StoreServices,
  serializeDatabase,
} from './store';

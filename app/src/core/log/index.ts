export { AppLog, POLLING_TASK_ID_LOG, LOG_FLUSH_INTERVAL_MS, LOG_DIR_NAME, textOf } from './AppLog';
export { ConsoleLogger, type ConsoleEntry, type ConsoleLevel } from './ConsoleLogger';
export {
  FileLogger,
  MAX_LOG_DIR_BYTES,
  LOG_FILE_EXTENSION,
  isLogFileName,
  type FileLoggerConfig,
  type FileLoggerOptions,
} from './FileLogger';
export { joinPath, splitPath, type FileEntry, type FileStore } from './fileStoreTypes';
export { createMemoryFileStore } from './memoryFileStore';
export { dateKey, formatRecord, type LevelCode } from './logFormat';
export { formatData } from './prettyFormat';
export { installGlobalErrorHandlers } from './globalHandlers';

export { AppLog, POLLING_TASK_ID_LOG, LOG_FLUSH_INTERVAL_MS, LOG_DIR_NAME, textOf } from './AppLog';
export { ConsoleLogger, type ConsoleEntry, type ConsoleLevel } from './ConsoleLogger';
// Types only: the file logger's code loads with AppLog.initLogger, not with the first screen.
export type { FileLogger, FileLoggerConfig, FileLoggerOptions } from './FileLogger';
export { joinPath, splitPath, type FileEntry, type FileStore } from './fileStoreTypes';
export { createMemoryFileStore } from './memoryFileStore';
export { dateKey, formatRecord, isLogFileName, LOG_FILE_EXTENSION, type LevelCode } from './logFormat';
export { formatData } from './prettyFormat';
export { installGlobalErrorHandlers } from './globalHandlers';

import { AppLog } from '@/core/log';

import { lastPathComponent, type LocalFileOpener } from './localFileTypes';

/** Files of the app's own storage (log files, picked images in the cache) on the device. */
export const openLocalFile: LocalFileOpener = async (path) => {
  const store = await AppLog.fileStore();
  const size = await store.size(path);
  if (size === null) throw new Error(`文件不存在: ${path}`);
  return { name: lastPathComponent(path), size, read: (offset, length) => store.readRange(path, offset, length) };
};

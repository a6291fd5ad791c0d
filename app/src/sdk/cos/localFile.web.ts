import { AppLog } from '@/core/log';

import { lastPathComponent, type LocalFileOpener } from './localFileTypes';

// A picked image in the browser is a blob: or data: URL; log files live in the file store.
const URL_SCHEME = /^(blob|data|https?):/i;

export const openLocalFile: LocalFileOpener = async (path) => {
  if (URL_SCHEME.test(path)) {
    const blob = await (await fetch(path)).blob();
    return {
      name: path.startsWith('data:') ? '' : lastPathComponent(path),
      size: blob.size,
      read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    };
  }
  const store = await AppLog.fileStore();
  const size = await store.size(path);
  if (size === null) throw new Error(`文件不存在: ${path}`);
  return { name: lastPathComponent(path), size, read: (offset, length) => store.readRange(path, offset, length) };
};

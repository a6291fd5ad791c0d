import type { Page } from '@playwright/test';

// The web build keeps its log files in the origin-private file system, directory "t-log".

export async function logFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('t-log');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file') names.push(handle.name);
    }
    return names.sort();
  });
}

export async function writeLogFile(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([n, t]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('t-log', { create: true });
      const w = await (await dir.getFileHandle(n, { create: true })).createWritable();
      await w.write(t);
      await w.close();
    },
    [name, text] as const,
  );
}

export async function readLogFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    // The app may append to a file while it is read: a snapshot taken before that write is then
    // unreadable (NotReadableError), and a fresh snapshot holds the file as it is now. Chromium
    // lists a write's swap file (".crswap") beside the file while the write is open: it is no log
    // file, and neither is one gone since the listing (NotFoundError).
    const read = async (handle: FileSystemFileHandle): Promise<string | undefined> => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await (await handle.getFile()).text();
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
          if (!(error instanceof DOMException) || error.name !== 'NotReadableError' || attempt >= 200) throw error;
          // A message-channel turn, not a timer: the page's clock may be frozen by the test.
          await new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          });
        }
      }
    };
    const out: Record<string, string> = {};
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('t-log');
    for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file' || handle.name.endsWith('.crswap')) continue;
      const text = await read(handle as FileSystemFileHandle);
      if (text !== undefined) out[handle.name] = text;
    }
    return out;
  });
}

/** "YYYY-MM-DD" of the browser's local day, offset by whole days. */
export async function browserDay(page: Page, offsetDays: number): Promise<string> {
  return page.evaluate((offset) => {
    const d = new Date(Date.now() + offset * 86_400_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  }, offsetDays);
}

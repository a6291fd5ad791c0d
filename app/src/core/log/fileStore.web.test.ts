/*
 * Checks the fallback taken when the OPFS API is missing: the store still appends, lists, reads
 * and removes under "opfs:" paths, and warns once however many calls are made.
 */
import { createDefaultFileStore } from './fileStore.web';

describe('browser file store without an origin-private file system', () => {
  test('keeps files in memory and says so once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const store = createDefaultFileStore();
      const dir = (await store.supportDir()) + '/t-log';
      await store.ensureDir(dir);
      await store.append(`${dir}/2025-03-05_duck.xlog`, 'a\n');
      // Sizes are UTF-8 bytes: 'a\n' is 2 and '二\n' is 3 + 1, hence the 6 below.
      await store.append(`${dir}/2025-03-05_duck.xlog`, '二\n');
      const [file] = await store.list(dir);
      expect(file).toEqual({ name: '2025-03-05_duck.xlog', path: 'opfs:/t-log/2025-03-05_duck.xlog', size: 6 });
      expect(new TextDecoder().decode(await store.read(file.path))).toBe('a\n二\n');
      await expect(store.remove(file.path)).resolves.toBe(true);
      await expect(store.remove(file.path)).resolves.toBe(false);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });
});

/*
 * Checks the Android share sheet against fakes of the filesystem and share plugins. A real
 * TempFiles joins the two ends: shareFile writes the cache copy, and deleting the app's file of
 * the same name fires the listener that removes it. The fakes record calls as text, so a test
 * compares exact arguments. A table at the end pins how safeFileName rewrites names.
 */
import { describe, expect, it } from 'vitest';
import { FakeFilesystemPlugin, FakeSharePlugin } from '../../test-setup/fake-capacitor-plugins';
import { TempFiles } from '../temp-files';
import { AndroidShareSheet, type CacheFilesystem, type ShareControl, safeFileName } from './android-share';

/**
 * The sheet subscribes to deletions in its constructor, so a test must delete through this same
 * TempFiles for the cache copy to follow.
 */
function sheet() {
  const filesystem = new FakeFilesystemPlugin();
  const share = new FakeSharePlugin();
  let n = 0;
  const files = new TempFiles(
    () => `id${++n}`,
    { create: () => 'blob:x', revoke: () => {} },
  );
  const logs: string[] = [];
  const android = new AndroidShareSheet(
    filesystem as unknown as CacheFilesystem,
    share as unknown as ShareControl,
    files,
    (t) => logs.push(t),
  );
  return { filesystem, share, files, android, logs };
}

/**
 * The last byte, 0xff, is not valid UTF-8: a copy that went through text decoding would alter it
 * and fail the comparison below.
 */
const pdf = (name: string) => new File([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff])], name, { type: 'application/pdf' });

describe('sharing a file on Android', () => {
  it('writes the file to the cache folder, shares it by its URI, and deletes it with the screen that made it', async () => {
    const { filesystem, share, files, android } = sheet();
    const path = `${files.directory}/vet-card-7.pdf`;
    files.writeAs(path, pdf('vet-card-7.pdf'));
    await android.shareFile(pdf('vet-card-7.pdf'), 'Vet card of 7');

    expect(filesystem.calls).toEqual(['writeFile {"path":"shared/vet-card-7.pdf","directory":"CACHE"}']);
    expect(atob(filesystem.files.get('shared/vet-card-7.pdf') ?? '')).toBe('%PDF\xff');
    expect(share.calls).toEqual([
      'share {"text":"Vet card of 7","files":["file:///data/cache/shared/vet-card-7.pdf"]}',
    ]);
    // Still there while the screen is open: the receiving app may read it later.
    expect(filesystem.files.has('shared/vet-card-7.pdf')).toBe(true);

    files.delete(path);
    await Promise.resolve();
    expect(filesystem.calls.at(-1)).toBe('deleteFile {"path":"shared/vet-card-7.pdf","directory":"CACHE"}');
    expect(filesystem.files.size).toBe(0);
  });

  it('takes a closed sheet as no failure, and passes any other failure on', async () => {
    const { share, android } = sheet();
    share.outcome = 'cancel';
    await expect(android.shareFile(pdf('a.pdf'), 't')).resolves.toBeUndefined();
    share.outcome = 'fail';
    await expect(android.shareFile(pdf('a.pdf'), 't')).rejects.toThrow('No activity found');
  });

  // deleteCopy returns before calling the plugin when the name is not in its set of written files.
  it('leaves the cache alone when a file it never shared is deleted', async () => {
    const { filesystem, files } = sheet();
    files.writeAs('other.pdf', pdf('other.pdf'));
    files.delete('other.pdf');
    await Promise.resolve();
    expect(filesystem.calls).toEqual([]);
  });

  // "../../databases/app.db" is cut after its last slash; ".." loses its leading dots, ends up
  // empty and becomes "file". A backslash does not cut the name, it turns into "_".
  it.each([
    ['QIRV Endurance App - Rider No 7, Al Wathba Cup.pdf', 'QIRV Endurance App - Rider No 7, Al Wathba Cup.pdf'],
    ['../../databases/app.db', 'app.db'],
    ['..', 'file'],
    ['كأس الإمارات.pdf', 'كأس الإمارات.pdf'],
    ['a\nb\u0000.pdf', 'a_b_.pdf'],
    ['a\\b:c.pdf', 'a_b_c.pdf'],
  ])('keeps the name %j inside the shared folder as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

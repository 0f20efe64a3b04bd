/*
 * Runs DeviceMediaChannel against mocked Capacitor plugins, so no device is needed. Each test
 * saves the same three-byte picture, then inspects the calls the shared mocks recorded. One-time
 * overrides steer a test to the missing-album or refused-save path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are set.
 */
const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async () => ({ uri: 'file:///cache/pic.png' })),
  deleteFile: vi.fn(async () => undefined),
}));
const media = vi.hoisted(() => ({
  getAlbums: vi.fn(async () => ({ albums: [{ identifier: 'a1', name: 'Tivoro' }] })),
  createAlbum: vi.fn(async () => undefined),
  savePhoto: vi.fn(async () => ({ filePath: '/storage/pic.png' })),
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/media', () => ({ Media: media }));

const { DeviceMediaChannel } = await import('./media');

// Drops recorded calls but keeps the default implementations, so an earlier test's deleteFile
// cannot satisfy a later check.
beforeEach(() => vi.clearAllMocks());

describe('the media channel on a device', () => {
  const req = { bytes: Uint8Array.of(1, 2, 3), name: 'tivoro_img_1.png', mime: 'image/png' as const };

  it('writes the bytes to the cache, saves them into the album and cleans up', async () => {
    expect(await new DeviceMediaChannel().saveImageToGallery(req)).toBe(true);
    // Bytes 1, 2, 3 become base64 "AQID".
    expect(fs.writeFile).toHaveBeenCalledWith({ path: 'tivoro_img_1.png', data: 'AQID', directory: 'CACHE' });
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: 'file:///cache/pic.png',
      albumIdentifier: 'a1',
      fileName: 'tivoro_img_1',
    });
    expect(fs.deleteFile).toHaveBeenCalled();
  });

  it('makes the album when there is none', async () => {
    // Only the first lookup is empty; the one after createAlbum finds "a1" again.
    media.getAlbums.mockResolvedValueOnce({ albums: [] });
    await new DeviceMediaChannel().saveImageToGallery(req);
    expect(media.createAlbum).toHaveBeenCalledWith({ name: 'Tivoro' });
  });

  it('a refused save rejects and still cleans up', async () => {
    // The rejection passes through the finally block, so deletion precedes the rethrow.
    media.savePhoto.mockRejectedValueOnce(new Error('permission denied'));
    await expect(new DeviceMediaChannel().saveImageToGallery(req)).rejects.toThrow('permission denied');
    expect(fs.deleteFile).toHaveBeenCalled();
  });
});

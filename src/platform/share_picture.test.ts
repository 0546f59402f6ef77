/*
 * Checks the native `sharePng` with expo-sharing and the cache writer both mocked, so no sheet
 * opens and no file is written. Tests start from a working share sheet, and the failure cases
 * override one of its answers.
 */
import * as Sharing from 'expo-sharing';

import { writeCacheFile } from './files';
import { sharePng } from './share_picture';

jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('./files', () => ({ writeCacheFile: jest.fn(async () => 'file:///cache/code.png') }));

const png = Uint8Array.from([137, 80, 78, 71]);

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations: the file mock goes on answering,
  // while the sharing answers must be set again after a test that overrode them.
  jest.clearAllMocks();
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockResolvedValue(undefined);
});

describe('sharePng on the phones', () => {
  it('writes the picture to the cache and hands that file to the share sheet', async () => {
    await expect(sharePng(png, 'code.png', '向客户出示该二维码')).resolves.toBe('shared');
    expect(writeCacheFile).toHaveBeenCalledWith('code.png', png);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/code.png', {
      mimeType: 'image/png',
      dialogTitle: '向客户出示该二维码',
      UTI: 'public.png',
    });
  });

  it('without a share sheet writes nothing and fails', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await expect(sharePng(png, 'code.png', 'x')).resolves.toBe('failed');
    expect(writeCacheFile).not.toHaveBeenCalled();
  });

  it('a share sheet that will not open is a failure', async () => {
    jest.mocked(Sharing.shareAsync).mockRejectedValue(new Error('no activity'));
    await expect(sharePng(png, 'code.png', 'x')).resolves.toBe('failed');
  });
});

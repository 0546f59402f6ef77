/*
 * Runs the package download and the hand-over to the system installer with Expo's file system and
 * intent launcher replaced by mocks, so no network or device is needed. The download tests script
 * a transfer's progress reports and final result, then check the status and the reports that come
 * out. The installer tests check that the content URI obtained for the file is what the intent
 * carries, and that a failure to obtain it stops the launch.
 */
import { createDownloadResumable, getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';

import { downloadToFile } from './download';
import { installPackage } from './installer';

// Jest hoists these mocks above the imports, so the modules under test load with them already in
// place.
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/com.puto.sales/files/',
  createDownloadResumable: jest.fn(),
  getContentUriAsync: jest.fn(),
}));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));

type ProgressCallback = (data: {
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}) => void;

/**
 * Makes the next transfer send the given reports in order, all before it resolves with the result.
 * An undefined result stands for a transfer that ended without an HTTP answer.
 */
function fakeTransfer(result: { status: number } | undefined, reports: [number, number][]) {
  jest
    .mocked(createDownloadResumable)
    .mockImplementation((_url, _path, _options, callback?: ProgressCallback) => {
      return {
        downloadAsync: async () => {
          for (const [written, expected] of reports) {
            callback?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
          }
          return result;
        },
      } as unknown as ReturnType<typeof createDownloadResumable>;
    });
}

// Clears recorded calls but keeps implementations, so each test sets the behaviour it needs.
// Without it, the launch made in one installer test would break the check for no launch in the
// next.
beforeEach(() => jest.clearAllMocks());

describe('downloadToFile', () => {
  it.each([
    { name: 'a complete transfer', result: { status: 200 }, status: 200 },
    { name: 'a not-found answer', result: { status: 404 }, status: 404 },
    { name: 'a transfer that never finished', result: undefined, status: 0 },
  ])('resolves with the HTTP status of $name', async ({ result, status }) => {
    fakeTransfer(result, []);
    await expect(
      downloadToFile('https://x/app.apk', 'file:///f/app-release.apk', jest.fn()),
    ).resolves.toBe(status);
    expect(createDownloadResumable).toHaveBeenCalledWith(
      'https://x/app.apk',
      'file:///f/app-release.apk',
      {},
      expect.any(Function),
    );
  });

  // The last report has a total of −1 and must come through unchanged, not dropped or clamped.
  it('passes every progress report on as received and total bytes', async () => {
    fakeTransfer({ status: 200 }, [
      [0, 10],
      [5, 10],
      [7, -1],
    ]);
    const onProgress = jest.fn();
    await downloadToFile('https://x/app.apk', 'file:///f/app-release.apk', onProgress);
    expect(onProgress.mock.calls).toEqual([
      [0, 10],
      [5, 10],
      [7, -1],
    ]);
  });
});

describe('installPackage', () => {
  it('opens the package file through a content URI the installer may read', async () => {
    jest
      .mocked(getContentUriAsync)
      .mockResolvedValue(
        'content://com.puto.sales.FileSystemFileProvider/expo_files/app-release.apk',
      );
    jest.mocked(startActivityAsync).mockResolvedValue({ resultCode: 0 } as never);

    const text = await installPackage('file:///data/user/0/com.puto.sales/files/app-release.apk');

    expect(getContentUriAsync).toHaveBeenCalledWith(
      'file:///data/user/0/com.puto.sales/files/app-release.apk',
    );
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.puto.sales.FileSystemFileProvider/expo_files/app-release.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    expect(text).toBe('package installer returned result code 0');
  });

  // The rejection has to reach the caller as it is, and the URI must be awaited before the launch:
  // started side by side, the installer would open despite the failure.
  it('fails without opening anything when the file cannot be lent', async () => {
    jest.mocked(getContentUriAsync).mockRejectedValue(new Error('unreadable'));
    await expect(installPackage('file:///gone.apk')).rejects.toThrow('unreadable');
    expect(startActivityAsync).not.toHaveBeenCalled();
  });
});

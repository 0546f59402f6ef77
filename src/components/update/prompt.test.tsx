/*
 * Drives the update prompt inside a rendered overlay host with the platform modules mocked, and
 * checks what is on screen, which platform calls are made and how the button's fill is drawn. The
 * usual path is to open the prompt, tap the update button, then send progress, a status or a
 * failure by hand through a controlled transfer. That transfer has to be set up before the tap,
 * because the tap is what starts the download. The running-download flag lives in the prompt's
 * module and outlasts a test, so it is reset together with the overlay before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { device } from '@/platform/device';
import type { ProgressListener } from '@/platform/download';
import { appStorageDirectory, downloadToFile, requestStoragePermission } from '@/platform/download';
import { installPackage } from '@/platform/installer';
import { launchUrl } from '@/platform/url_launcher';
import { hostsOfType } from '@/test/host';
import { contrastRatio } from '@/theme/contrast';
import { OverlayHost, resetOverlayForTests } from '@/theme/dialog';

import type { Version } from './model';
import { createUpdateModal, resetDownloadForTests } from './prompt';

// The prompt reads these flags at the moment of the tap, so a test can switch platform by
// assigning to this one object before tapping.
jest.mock('@/platform/device', () => ({
  device: { isAndroid: true, isIOS: false, isWeb: false },
}));
// Each claim on the back key returns its own release mock, which a test can fetch from the
// recorded results.
jest.mock('@/platform/back_key', () => ({ onBackKey: jest.fn(() => jest.fn()) }));
jest.mock('@/platform/url_launcher', () => ({ launchUrl: jest.fn(async () => true) }));
jest.mock('@/platform/installer', () => ({ installPackage: jest.fn() }));
// These have no behaviour of their own: beforeEach supplies the permission and the directory, and
// controlledDownload supplies the transfer.
jest.mock('@/platform/download', () => ({
  appStorageDirectory: jest.fn(),
  requestStoragePermission: jest.fn(),
  downloadToFile: jest.fn(),
}));

const { onBackKey } = jest.requireMock<{ onBackKey: jest.Mock }>('@/platform/back_key');
const mutableDevice = device as { isAndroid: boolean; isIOS: boolean; isWeb: boolean };

// The primary colour darkened just enough for its white label to read (4.5:1).
const PRIMARY = 'ff2e6ff1';
/**
 * Alpha comes first, the way fillStops prints a colour; the contrast test cuts those two digits
 * off to get an ordinary six-digit hex colour.
 */
const LIGHT = 'ff83acff';

/**
 * Overrides are spread last, so a test names only the fields it cares about and gets an unforced
 * https build otherwise.
 */
function makeVersion(overrides: Partial<Version> = {}): Version {
  return {
    buildNum: 13,
    content: '修复已知问题，提升使用体验。',
    force: false,
    url: 'https://cdn.example.com/puto-sales-1.3.0.apk',
    version: '1.3.0',
    ...overrides,
  };
}

/** A transfer the test drives: progress reports, then the HTTP status or a failure. */
function controlledDownload() {
  // Until the prompt calls downloadToFile these do nothing, so progress, finish or fail used
  // before the tap has no effect.
  let report: ProgressListener = () => undefined;
  let finish: (status: number) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  // Every call rebinds the three handles. After a retry through the same helper they drive the
  // newest transfer, and the earlier promise can no longer be settled from here.
  jest.mocked(downloadToFile).mockImplementation((_url, _path, onProgress) => {
    report = onProgress;
    // An HTTP error is a resolved promise carrying its status, such as 404; only a broken transfer
    // rejects. The prompt handles the two on different paths.
    return new Promise<number>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  });
  // The closures look the handles up when called, so this object can be handed out before a
  // download exists. The async act lets the steps that follow the settled promise run and render
  // before the test goes on.
  return {
    progress: (received: number, total: number) => act(() => report(received, total)),
    finish: (status: number) => act(async () => finish(status)),
    fail: (error: Error) => act(async () => fail(error)),
  };
}

async function openPrompt(version: Version = makeVersion()) {
  let close = () => undefined as void;
  await act(() => {
    close = createUpdateModal(version);
  });
  return close;
}

/**
 * Matches both labels and searches again on each call, so the same helper finds the button whether
 * it is idle or busy.
 */
const updateButton = () => screen.getByRole('button', { name: /立即升级|下载中/ });

/**
 * The permission answer arrives through a promise. Awaiting within act lets the steps behind it
 * run, so on return the download has been requested or turned down.
 */
async function tapUpdate() {
  await act(async () => {
    await fireEvent.press(updateButton());
  });
}

/** The gradient as drawn: [offset, colour as aarrggbb] per stop. */
function fillStops(): [number, string][] {
  const gradient = hostsOfType('RNSVGLinearGradient')[0]?.props.gradient as number[];
  const stops: [number, string][] = [];
  for (let i = 0; i < gradient.length; i += 2) {
    // The list is flat, offset then colour, and a colour may come as a signed 32-bit number. The
    // unsigned shift turns -13733903 into 4281233393, which prints as ff2e6ff1; without it the
    // text would be a negative hex number.
    stops.push([gradient[i], (gradient[i + 1] >>> 0).toString(16)]);
  }
  return stops;
}

const isPromptShown = () => screen.queryByText('发现新版本') !== null;

beforeEach(async () => {
  // Forgets recorded calls but keeps implementations, which is why the permission, directory and
  // installer answers are set again below. A refusal arranged by one test would otherwise carry
  // over to the next.
  jest.clearAllMocks();
  resetOverlayForTests();
  resetDownloadForTests();
  mutableDevice.isAndroid = true;
  mutableDevice.isIOS = false;
  jest.mocked(requestStoragePermission).mockResolvedValue(true);
  jest.mocked(appStorageDirectory).mockReturnValue('file:///data/user/0/com.puto.sales/files/');
  jest.mocked(installPackage).mockResolvedValue('package installer returned result code 0');
  // Keeps expected failures out of the test output, and the info spy lets the installer test look
  // for the logged result.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // The host has to be mounted first, since the prompt is drawn through it.
  await render(<OverlayHost />);
});

describe('the update prompt', () => {
  it('shows the title, the version line, the notes and both buttons when not forced', async () => {
    await openPrompt();

    expect(screen.getByText('发现新版本')).toBeOnTheScreen();
    expect(screen.getByText('1.3.0版本更新说明：')).toBeOnTheScreen();
    expect(screen.getByText('修复已知问题，提升使用体验。')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '以后再说' })).toBeOnTheScreen();
  });

  it('"以后再说" closes it and gives the back key back', async () => {
    await openPrompt();
    // Fetched before the tap, so it is the release function of the latest claim made while this
    // prompt was opening.
    const releaseBackKey = onBackKey.mock.results.at(-1)?.value as jest.Mock;

    await fireEvent.press(screen.getByRole('button', { name: '以后再说' }));

    expect(isPromptShown()).toBe(false);
    // The key is released by the cleanup of the prompt's effect, which runs on unmount, so the
    // overlay is emptied before the release is checked.
    await act(() => resetOverlayForTests());
    expect(releaseBackKey).toHaveBeenCalled();
  });

  it.each([
    { name: 'not forced', force: false },
    { name: 'forced', force: true },
  ])('when $name, backdrop taps and the back action leave it open', async ({ force }) => {
    await openPrompt(makeVersion({ force }));

    await fireEvent.press(screen.getByTestId('overlay-backdrop'));
    const handler = onBackKey.mock.calls.at(-1)?.[0] as () => boolean;
    // True tells the system the press was dealt with, so nothing else closes.
    expect(handler()).toBe(true);

    expect(isPromptShown()).toBe(true);
  });

  it('when forced offers only the update button', async () => {
    await openPrompt(makeVersion({ force: true }));

    // The count also catches a second button under some other label, which the text query below
    // would miss.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(updateButton()).toBeOnTheScreen();
    expect(screen.queryByText('以后再说')).toBeNull();
  });
});

describe('the update button on Android', () => {
  it('starts fully primary', async () => {
    await openPrompt();

    // Idle means progress 1: the second and third stops both sit at 1, which leaves the light part
    // no width.
    expect(fillStops()).toEqual([
      [0, PRIMARY],
      [1, PRIMARY],
      [1, LIGHT],
    ]);
  });

  it('halfway through a transfer is primary on the left half and light blue on the right', async () => {
    const transfer = controlledDownload();
    await openPrompt();
    await tapUpdate();

    // 5,000,000 of 10,000,000 bytes gives 0.5. Two stops share that offset, so the colour changes
    // at a hard edge instead of blending.
    await transfer.progress(5_000_000, 10_000_000);

    expect(screen.getByRole('button', { name: '下载中' })).toBeOnTheScreen();
    expect(fillStops()).toEqual([
      [0, PRIMARY],
      [0.5, PRIMARY],
      [0.5, LIGHT],
    ]);
  });

  it('reads "下载中" at 4.5:1 on both parts of a half-filled button', async () => {
    const transfer = controlledDownload();
    await openPrompt();
    await tapUpdate();

    await transfer.progress(5_000_000, 10_000_000);

    // The white copy sits in an aria-hidden view, so hidden elements must be included to find
    // both. They come in drawing order: the dark label on light blue first, the white one over the
    // fill second.
    const labels = screen.getAllByText('下载中', { includeHiddenElements: true });
    const colourOf = (label: (typeof labels)[number]) =>
      String(StyleSheet.flatten(label.props.style as StyleProp<TextStyle>)?.color);
    const [onLight, onFill] = labels.map(colourOf);
    expect(contrastRatio(onLight, `#${LIGHT.slice(2)}`)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(onFill, `#${PRIMARY.slice(2)}`)).toBeGreaterThanOrEqual(4.5);
    // The filled part's label shows over the fill only.
    const filled = screen.getByTestId('update-label-filled', { includeHiddenElements: true });
    // The width follows the same progress as the gradient: 0.5 becomes 500 after scaling and
    // rounding, then 50%.
    expect(StyleSheet.flatten(filled.props.style as StyleProp<ViewStyle>)?.width).toBe('50%');
  });

  it('restarts the fill from the left when the download begins', async () => {
    controlledDownload();
    await openPrompt();
    await tapUpdate();

    // No progress has been reported yet. Going busy alone moves the second stop from 1 to 0.
    expect(fillStops()[1]).toEqual([0, PRIMARY]);
  });

  it('without an announced size keeps the fill full and reads "下载中"', async () => {
    const transfer = controlledDownload();
    await openPrompt();
    await tapUpdate();

    // A total of -1 is not above zero, so no division takes place and the fraction is 1.
    await transfer.progress(3_000_000, -1);

    expect(screen.getByRole('button', { name: '下载中' })).toBeOnTheScreen();
    expect(fillStops()[1]).toEqual([1, PRIMARY]);
  });

  it('downloads into the app storage and hands the file to the installer after status 200', async () => {
    const transfer = controlledDownload();
    // Holds the installer's promise open, so the busy state between the finished download and the
    // installer's answer can be observed.
    let installerDone: (text: string) => void = () => undefined;
    jest
      .mocked(installPackage)
      .mockImplementation(() => new Promise((resolve) => (installerDone = resolve)));
    await openPrompt();
    await tapUpdate();

    await transfer.finish(200);

    // The directory ends in a slash, which is stripped before the file name is joined on, so the
    // path has exactly one slash there.
    expect(downloadToFile).toHaveBeenCalledWith(
      'https://cdn.example.com/puto-sales-1.3.0.apk',
      'file:///data/user/0/com.puto.sales/files/app-release.apk',
      expect.any(Function),
      expect.any(AbortSignal),
    );
    expect(installPackage).toHaveBeenCalledWith(
      'file:///data/user/0/com.puto.sales/files/app-release.apk',
    );
    // While the installer is in charge the button stays busy with a full fill.
    expect(screen.getByRole('button', { name: '下载中' })).toBeOnTheScreen();
    expect(fillStops()[1]).toEqual([1, PRIMARY]);

    await act(async () => installerDone('package installer returned result code 0'));

    expect(console.info).toHaveBeenCalledWith(
      expect.stringContaining('package installer returned result code 0'),
    );
    // Back in the app without being replaced: another try is possible.
    expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
  });

  // The three statuses resolve and are turned down by the check for exactly 200, while the failed
  // transfer lands in the catch block. Both ways must leave the same message and an idle button.
  it.each([
    { name: 'a status other than 200', end: (t: Transfer) => t.finish(404) },
    { name: 'another success status, 204', end: (t: Transfer) => t.finish(204) },
    { name: 'a redirect status, 304', end: (t: Transfer) => t.finish(304) },
    { name: 'a failed transfer', end: (t: Transfer) => t.fail(new Error('connection reset')) },
  ])('after $name shows "下载文件失败" and returns to "立即升级"', async ({ end }) => {
    const transfer = controlledDownload();
    await openPrompt();
    await tapUpdate();
    // Moves the fill to 0.1 first, so finding it full again afterwards proves that it was reset.
    await transfer.progress(1_000, 10_000);

    await end(transfer);

    expect(screen.getByRole('alert', { name: '下载文件失败' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
    expect(fillStops()[1]).toEqual([1, PRIMARY]);
    expect(installPackage).not.toHaveBeenCalled();
    // A failed download may be tried again.
    await tapUpdate();
    // A second request gets through only if the running flag was cleared when the first attempt
    // ended.
    expect(downloadToFile).toHaveBeenCalledTimes(2);
  });

  it('when the installer cannot be opened shows "下载文件失败" and returns to "立即升级"', async () => {
    const transfer = controlledDownload();
    // The rejection reaches the same catch block as a broken transfer, hence the same message even
    // though the file arrived.
    jest.mocked(installPackage).mockRejectedValue(new Error('no activity'));
    await openPrompt();
    await tapUpdate();

    await transfer.finish(200);

    expect(screen.getByRole('alert', { name: '下载文件失败' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'a refused storage permission',
      arrange: () => jest.mocked(requestStoragePermission).mockResolvedValue(false),
      toast: '请授予文件存储权限',
    },
    {
      name: 'no storage directory',
      arrange: () => jest.mocked(appStorageDirectory).mockReturnValue(null),
      toast: '下载文件失败',
    },
  ])('with $name shows "$toast" and downloads nothing', async ({ arrange, toast }) => {
    // Both answers are read during the tap, so they must be in place before it. A refusal returns
    // before the button goes busy; a null directory is found just after and puts it back to idle.
    arrange();
    await openPrompt();

    await tapUpdate();

    expect(screen.getByRole('alert', { name: toast })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
    expect(downloadToFile).not.toHaveBeenCalled();
  });

  it('ignores a second tap while downloading', async () => {
    controlledDownload();
    await openPrompt();
    await tapUpdate();

    await tapUpdate();

    // The running flag is set before the permission is awaited, so the second tap returns at once
    // without asking again.
    expect(downloadToFile).toHaveBeenCalledTimes(1);
    expect(requestStoragePermission).toHaveBeenCalledTimes(1);
  });

  it('a download without progress for 30 s fails, cancels the transfer and can be tried again', async () => {
    // Installed before the tap so that the stall timer is created on the fake clock.
    jest.useFakeTimers();
    try {
      const transfer = controlledDownload();
      await openPrompt();
      await tapUpdate();
      // Progress keeps it alive past 30 s in all.
      await act(async () => jest.advanceTimersByTime(20_000));
      await transfer.progress(1_000, 10_000);
      // The report at 20 s restarted the 30 s wait, so this brings the clock to 49 s without a
      // failure. One more second reaches 50 s, which is 20 plus 30.
      await act(async () => jest.advanceTimersByTime(29_000));
      expect(screen.queryByRole('alert', { name: '下载文件失败' })).toBeNull();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.getByRole('alert', { name: '下载文件失败' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
      // The fourth argument is the abort signal, which fires along with the stall so the transfer
      // is told to stop.
      const signal = jest.mocked(downloadToFile).mock.calls[0][3];
      expect(signal?.aborted).toBe(true);

      controlledDownload();
      await tapUpdate();
      expect(downloadToFile).toHaveBeenCalledTimes(2);
      expect(screen.getByRole('button', { name: '下载中' })).toBeOnTheScreen();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it('keeps downloading and installs after the prompt was closed', async () => {
    const transfer = controlledDownload();
    await openPrompt();
    await tapUpdate();
    await fireEvent.press(screen.getByRole('button', { name: '以后再说' }));
    await act(() => resetOverlayForTests());

    // The button has unmounted, so this report changes no state; the download itself carries on to
    // the installer.
    await transfer.progress(5, 10);
    await transfer.finish(200);

    expect(installPackage).toHaveBeenCalledTimes(1);
  });

  describe('outside a development build', () => {
    const dev = __DEV__;
    // The flag is global to the test file, so it is put back after each case, including a failing
    // one.
    afterEach(() => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    });

    // In a development build all three would be accepted. Outside it only https passes, and a
    // refusal shows the ordinary download failure.
    it.each([
      { name: 'plain http', url: 'http://cdn.example.com/app.apk', isDownloaded: false },
      { name: 'a file address', url: 'file:///sdcard/app.apk', isDownloaded: false },
      { name: 'https', url: 'https://cdn.example.com/app.apk', isDownloaded: true },
    ])('downloads a package over $name: $isDownloaded', async ({ url, isDownloaded }) => {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
      controlledDownload();
      await openPrompt(makeVersion({ url }));

      await tapUpdate();

      expect(jest.mocked(downloadToFile).mock.calls.length).toBe(isDownloaded ? 1 : 0);
      if (!isDownloaded) {
        expect(screen.getByRole('alert', { name: '下载文件失败' })).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
      }
    });
  });
});

/**
 * Derived from the helper so the two stay in step. A type may be used above its declaration, as
 * the failure table does.
 */
type Transfer = ReturnType<typeof controlledDownload>;

describe('the update button elsewhere', () => {
  it('on iOS opens the manifest url and downloads nothing, whatever the permission', async () => {
    mutableDevice.isAndroid = false;
    mutableDevice.isIOS = true;
    // A refusal here would show up as a toast or a blocked tap if the iOS path ever asked for the
    // permission.
    jest.mocked(requestStoragePermission).mockResolvedValue(false);
    // The address goes to the launcher unchanged; the https rule applies to the Android download
    // alone.
    await openPrompt(makeVersion({ url: 'itms-apps://apps.apple.com/app/id123' }));

    await tapUpdate();

    expect(launchUrl).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id123');
    expect(downloadToFile).not.toHaveBeenCalled();
    expect(requestStoragePermission).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
  });

  it('on any other system does nothing', async () => {
    // With both flags off the tap matches neither branch, so the button never leaves its idle
    // state.
    mutableDevice.isAndroid = false;
    mutableDevice.isIOS = false;
    await openPrompt();

    await tapUpdate();

    expect(launchUrl).not.toHaveBeenCalled();
    expect(downloadToFile).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '立即升级' })).toBeOnTheScreen();
  });
});

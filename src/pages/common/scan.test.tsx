/*
 * Runs scanBarcode and the scanner page together in a test router, with the camera replaced by an
 * object the tests drive by hand. A typical test starts the scan from home, lets the camera view
 * report ready, feeds codes through the captured onCode, then checks the promise, the path and the
 * pause count. The waiting caller lives in module state, so it is cleared before each test.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ScanBarcodePage } from '@/pages/common/scan_barcode';
import type { ScannerViewProps } from '@/platform/scanner_types';
import { resetOverlayForTests } from '@/theme/dialog';
import { getOverlaySnapshot } from '@/theme/overlay';

import { finishScan, scanBarcode } from './scan';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this object. The factory touches it
 * only inside functions, which run after it has been initialised.
 */
const mockCamera = {
  props: null as ScannerViewProps | null,
  pause: jest.fn(),
  requestCameraAccess: jest.fn(async () => true),
};

jest.mock('@/pages/common/scanner_loader', () => ({
  loadScanner: async () => ({ requestCameraAccess: () => mockCamera.requestCameraAccess() }),
  ScannerView: (props: ScannerViewProps) => {
    mockCamera.props = props;
    return null;
  },
}));

/**
 * Toasts already on their way out are not counted.
 */
const toastTexts = () =>
  getOverlaySnapshot().flatMap((e) => (e.kind === 'text' && !e.isClosing ? [e.text] : []));

function Home() {
  return <Text>首页</Text>;
}

// Wrapped, so awaiting the opening does not also wait for the scan's result.
async function openHomeAndScan(skip?: string): Promise<{ result: Promise<string> }> {
  await renderRouter({ index: Home, scan: ScanBarcodePage }, { initialUrl: '/' });
  let result!: Promise<string>;
  await act(async () => {
    result = scanBarcode({ skip });
  });
  return { result };
}

/** Lets the on-demand camera view arrive and report that it is ready. */
async function cameraReady(): Promise<ScannerViewProps> {
  await act(async () => undefined);
  const props = mockCamera.props;
  if (props === null) throw new Error('the camera view was not drawn');
  await act(() => props.onReady({ pause: mockCamera.pause }));
  return props;
}

beforeEach(() => {
  resetOverlayForTests();
  mockCamera.props = null;
  mockCamera.pause.mockClear();
  // mockReset also drops the implementation, so granted access has to be set again.
  mockCamera.requestCameraAccess.mockReset().mockResolvedValue(true);
  // Ends a scan left waiting by an earlier test and forgets its skip code.
  finishScan('');
});

describe('scanBarcode', () => {
  it('refused camera: toasts, returns "" and opens nothing', async () => {
    mockCamera.requestCameraAccess.mockResolvedValue(false);
    const { result } = await openHomeAndScan();
    await expect(result).resolves.toBe('');
    expect(toastTexts()).toEqual(['请授予相机使用权限']);
    expect(screen).toHavePathname('/');
  });

  it('opens the scanner and returns the exact text of the code read', async () => {
    const { result } = await openHomeAndScan();
    expect(screen).toHavePathname('/scan');
    expect(screen.getByText('请扫描采集管条码号')).toBeTruthy();
    const props = await cameraReady();
    // The blanks at both ends must survive: the code is passed on untrimmed.
    await act(() => props.onCode(' PT-0001/7 '));
    await expect(result).resolves.toBe(' PT-0001/7 ');
    expect(mockCamera.pause).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/');
  });

  it('two codes in quick succession close the scanner once and return the first', async () => {
    const { result } = await openHomeAndScan();
    const props = await cameraReady();
    // Both codes arrive within one act, as from a camera that has not stopped yet. The first sets
    // the page's done flag, which turns the second away before it can pause or navigate again.
    await act(() => {
      props.onCode('FIRST');
      props.onCode('SECOND');
    });
    await expect(result).resolves.toBe('FIRST');
    expect(mockCamera.pause).toHaveBeenCalledTimes(1);
    // One page closed, not two: home is still there.
    expect(screen).toHavePathname('/');
    expect(screen.getByText('首页')).toBeTruthy();
  });

  it('a code to skip (the tube just signed) is passed over for the next one', async () => {
    const { result } = await openHomeAndScan('DONE');
    const props = await cameraReady();
    // A skipped code returns before the done flag is set, so the page can still take the next one.
    await act(() => props.onCode('DONE'));
    expect(screen).toHavePathname('/scan');
    expect(mockCamera.pause).not.toHaveBeenCalled();
    await act(() => props.onCode('NEXT'));
    await expect(result).resolves.toBe('NEXT');
    expect(screen).toHavePathname('/');
  });

  it('the close button pauses the camera and returns ""', async () => {
    const { result } = await openHomeAndScan();
    await cameraReady();
    // Closing by hand takes the same path as a code, with "" as the result.
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await expect(result).resolves.toBe('');
    expect(mockCamera.pause).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/');
  });

  it('the scanner opened without a waiting caller goes on to the sign page of the code', async () => {
    // Starting at /scan leaves no pending caller, so the code read replaces the scanner with the
    // sign page instead of resolving a promise.
    await renderRouter(
      { index: Home, scan: ScanBarcodePage, 'order/sign/[barcode]': () => <Text>签收页</Text> },
      { initialUrl: '/scan' },
    );
    const props = await cameraReady();
    await act(() => props.onCode('A 1'));
    await act(async () => undefined);
    expect(screen).toHavePathname('/order/sign/A 1');
  });
});

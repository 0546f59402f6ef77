import { loadScanner } from '@/pages/common/scanner_loader';
import { rootRouter } from '@/router';
import { routes } from '@/router/routes';
import { Toast } from '@/theme/dialog';
import { logger } from '@/utils/logger';

let pending: ((code: string) => void) | null = null;
let skipped: string | null = null;

/**
 * Asks for the camera, opens the scanner above the current page and resolves with the first code
 * read, or "" when the camera is refused or the scanner closes without a code. A `skip` code is
 * not taken: the tube just signed is usually still in front of the camera.
 */
export async function scanBarcode({ skip }: { skip?: string } = {}): Promise<string> {
  let isGranted: boolean;
  try {
    const scanner = await loadScanner();
    isGranted = await scanner.requestCameraAccess();
  } catch (error) {
    logger.error('the scanner could not be opened', error);
    Toast.show('网络错误，请稍后重试');
    return '';
  }
  if (!isGranted) {
    Toast.show('请授予相机使用权限');
    return '';
  }
  // A scanner still open from an earlier call ends without a code.
  finishScan('');
  return new Promise<string>((resolve) => {
    pending = resolve;
    skipped = skip ?? null;
    rootRouter.push(routes.scan);
  });
}

/** Whether a caller of `scanBarcode` waits for the scanner's result. */
export function isScanPending(): boolean {
  return pending !== null;
}

/** Whether the scanner should pass over this code and wait for another. */
export function isSkippedCode(code: string): boolean {
  return pending !== null && code === skipped;
}

/** Called by the scanner page once: with the code read, or "" when it closes without one. */
export function finishScan(code: string): void {
  const resolve = pending;
  pending = null;
  skipped = null;
  resolve?.(code);
}

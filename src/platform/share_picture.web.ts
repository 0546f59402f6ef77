import { logger } from '@/utils/logger';

import { saveByLink } from './save_link.web';
import type { ShareOutcome } from './share_picture';

export type { ShareOutcome } from './share_picture';

/**
 * The Web Share API with the picture and its caption where the browser shares files; elsewhere a
 * download of the picture.
 */
export async function sharePng(
  png: Uint8Array,
  fileName: string,
  caption: string,
): Promise<ShareOutcome> {
  try {
    const file = new File([png as BlobPart], fileName, { type: 'image/png' });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.canShare?.({ files: [file] }) === true && typeof nav.share === 'function') {
      try {
        await nav.share({ files: [file], title: caption, text: caption });
        return 'shared';
      } catch (error) {
        // Closing the sheet rejects with AbortError: that is the user's answer, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    }
    saveByLink(URL.createObjectURL(file), fileName);
    return 'saved';
  } catch (error) {
    logger.error('the picture could not be shared', error);
    return 'failed';
  }
}

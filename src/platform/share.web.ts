import { logger } from '@/utils/logger';

import { saveByLink } from './save_link.web';

export type SharedFile = { uri: string; mimeType: string };

/**
 * The Web Share API with the file where the browser can share files; elsewhere a download of the
 * file, named after the subject.
 */
export async function shareFile(file: SharedFile, subject: string): Promise<void> {
  try {
    const blob = await (await fetch(file.uri)).blob();
    const shared = new File([blob], subject, { type: file.mimeType });
    const nav = globalThis.navigator as Navigator | undefined;
    if (nav?.canShare?.({ files: [shared] }) === true && typeof nav.share === 'function') {
      try {
        await nav.share({ files: [shared], title: subject });
      } catch (error) {
        // Closing the sheet rejects with AbortError: that is the user's answer, not a failure.
        if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
      }
      return;
    }
    saveByLink(URL.createObjectURL(shared), subject);
  } catch (error) {
    logger.error('the file could not be shared', error);
  }
}

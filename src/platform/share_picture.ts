import * as Sharing from 'expo-sharing';

import { logger } from '@/utils/logger';

import { writeCacheFile } from './files';

/** How a share ended: handed to the share sheet, saved as a download, or not at all. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

/**
 * Hands a PNG picture to the system share sheet; the share sheet takes files only, so it is
 * written to the cache first. The caption titles the sheet where the platform shows one.
 */
export async function sharePng(
  png: Uint8Array,
  fileName: string,
  caption: string,
): Promise<ShareOutcome> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'failed';
    const uri = await writeCacheFile(fileName, png);
    await Sharing.shareAsync(uri, {
      mimeType: 'image/png',
      dialogTitle: caption,
      UTI: 'public.png',
    });
    return 'shared';
  } catch (error) {
    logger.error('the picture could not be shared', error);
    return 'failed';
  }
}

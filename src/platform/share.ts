import * as Sharing from 'expo-sharing';

import { logger } from '@/utils/logger';

export type SharedFile = { uri: string; mimeType: string };

/** Offers one file to other apps through the system share sheet; its outcome is not reported. */
export async function shareFile(file: SharedFile, subject: string): Promise<void> {
  try {
    await Sharing.shareAsync(file.uri, {
      mimeType: file.mimeType,
      dialogTitle: subject,
      UTI: file.mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    });
  } catch (error) {
    logger.error('the share sheet could not open', error);
  }
}

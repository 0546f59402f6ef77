import { Linking } from 'react-native';

import { logger } from '@/utils/logger';

/** Hands an address ("tel:…", "https://…") to the system; false when nothing could open it. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    logger.error('could not open an address', error);
    return false;
  }
}

/** Dials a phone number in the system's phone app. */
export function callPhone(phone: string): Promise<boolean> {
  return launchUrl(`tel:${phone}`);
}

import { logger } from '@/utils/logger';

/** Hands an address ("tel:…", "https://…") to the browser; false when it refused. */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    // "tel:" goes to whatever the desktop registered; a web address opens beside the app. With
    // "noopener" the browser returns no handle, so there is nothing more to learn here.
    if (url.startsWith('tel:')) window.location.assign(url);
    else window.open(url, '_blank', 'noopener');
    return true;
  } catch (error) {
    logger.error('could not open an address', error);
    return false;
  }
}

export function callPhone(phone: string): Promise<boolean> {
  return launchUrl(`tel:${phone}`);
}

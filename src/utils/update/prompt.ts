import { logger } from '@/utils/logger';

import type { Version } from './model';

/**
 * Opens the update prompt for a newer published build. The prompt with its download button is
 * not built yet; until it is, the newer build is only noted in the log.
 */
export function openUpdatePrompt(version: Version): void {
  logger.info(`a newer build is published: ${version.version} (${version.buildNum})`);
}

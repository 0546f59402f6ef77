/**
 * The status a sample barcode carries once it has been collected. The server's interface does not
 * name its sample statuses; this is the reference server's value (`server/seed.ts`), which the
 * real server is assumed to share. A sign whose answer was lost is resolved by it.
 */
export const SAMPLE_COLLECTED = 2;

/** Whether an order read by barcode holds that barcode's sample as collected. */
export function isSampleCollected(
  barcodes: readonly { barcode: string; status: number }[],
  barcode: string,
): boolean {
  return barcodes.some((b) => b.barcode === barcode && b.status === SAMPLE_COLLECTED);
}

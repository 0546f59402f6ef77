import type { Page } from 'playwright-core';

type Json = Record<string, unknown>;

/** Calls the API with the session the signed-in page holds, to find seeded records. */
export async function api(page: Page, baseUrl: string, path: string, body: Json): Promise<Json> {
  const token = await page.evaluate(() => localStorage.getItem('secure:wxkzoan349asd5'));
  if (token === null) throw new Error('not signed in');
  const res = await fetch(`${baseUrl}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Json;
  if (json.code !== 200) throw new Error(`${path}: ${JSON.stringify(json)}`);
  return json;
}

type Order = { order_num: string; barcodes?: { barcode: string; status: number }[] };

/** The first seeded order in a status, searching the first pages, that passes `accept`. */
export async function findOrder(
  page: Page,
  baseUrl: string,
  status: number,
  accept: (order: Order) => boolean = () => true,
): Promise<Order> {
  for (let n = 1; n <= 5; n += 1) {
    const res = await api(page, baseUrl, `/order.common/list?page=${n}`, { status });
    const orders = (res.data as { data: Order[] }).data;
    const found = orders.find(accept);
    if (found !== undefined) return found;
    if (orders.length === 0) break;
  }
  throw new Error(`no seeded order in status ${status} fits`);
}

/** A barcode of an order waiting for sampling whose sample is not collected yet. */
export async function findWaitingBarcode(page: Page, baseUrl: string): Promise<string> {
  const order = await findOrder(page, baseUrl, 20, (o) =>
    (o.barcodes ?? []).some((b) => b.status === 1),
  );
  return (order.barcodes ?? []).find((b) => b.status === 1)!.barcode;
}

// Decoding a page of 1,000 orders against JSON.parse of the same text, in one run.
// Run with `npm run bench:decode`; prints the ratio of decoding time to parse time.
import { OrderModel } from '@/models/order';
import { ResDataPage } from '@/models/res_data';

import { makeBenchPageText } from './fixtures';

const ORDERS = 1000;
const ROUNDS = 40;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function main() {
  const text = makeBenchPageText(ORDERS);
  let sink = 0;
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const t0 = performance.now();
    const json: unknown = JSON.parse(text);
    const t1 = performance.now();
    const page = ResDataPage.fromJson(json, OrderModel.fromJson);
    const t2 = performance.now();
    sink += page.data?.data.length ?? 0;
    // The first rounds warm the engine up; they are not counted.
    if (round >= ROUNDS / 4) {
      parseTimes.push(t1 - t0);
      decodeTimes.push(t2 - t1);
    }
  }
  if (sink !== ORDERS * ROUNDS) throw new Error('decoded the wrong number of orders');
  const parse = median(parseTimes);
  const decode = median(decodeTimes);
  console.log(`page: ${ORDERS} orders, ${(text.length / 1e6).toFixed(2)} M characters`);
  console.log(`JSON.parse: ${parse.toFixed(2)} ms (median of ${parseTimes.length})`);
  console.log(`OrderModel.fromJson over the page: ${decode.toFixed(2)} ms`);
  console.log(`ratio decode / parse: ${(decode / parse).toFixed(2)} (target at most 0.5)`);
}

main();

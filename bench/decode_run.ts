// The decode measurement itself, free of Node: the same code runs under V8 and the Hermes VM.
import { OrderModel } from '@/models/order';
import { ResDataPage } from '@/models/res_data';

import { makeBenchPageText } from './fixtures';

export const ORDERS = 1000;

export type DecodeFigures = { chars: number; parseMs: number; decodeMs: number; samples: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** `repeat` calls per sample, so a clock of whole milliseconds still resolves a sample. */
export function measureDecode(now: () => number, rounds: number, repeat: number): DecodeFigures {
  const text = makeBenchPageText(ORDERS);
  let sink = 0;
  const parseTimes: number[] = [];
  const decodeTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const t0 = now();
    let json: unknown;
    for (let i = 0; i < repeat; i++) json = JSON.parse(text);
    const t1 = now();
    for (let i = 0; i < repeat; i++) {
      sink += ResDataPage.fromJson(json, OrderModel.fromJson).data?.data.length ?? 0;
    }
    const t2 = now();
    // The first rounds warm the engine up; they are not counted.
    if (round >= rounds / 4) {
      parseTimes.push((t1 - t0) / repeat);
      decodeTimes.push((t2 - t1) / repeat);
    }
  }
  if (sink !== ORDERS * rounds * repeat) throw new Error('decoded the wrong number of orders');
  return {
    chars: text.length,
    parseMs: median(parseTimes),
    decodeMs: median(decodeTimes),
    samples: parseTimes.length,
  };
}

// Entry of the Hermes run of bench:decode; bundled, compiled with hermesc -O and run by bench/decode.ts.
import { measureDecode } from './decode_run';

declare const print: (text: string) => void;

print(JSON.stringify(measureDecode(Date.now, 24, 4)));

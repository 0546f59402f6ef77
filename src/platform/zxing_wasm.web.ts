import type { prepareZXingModule } from 'barcode-detector';

// The decoder's wasm is copied into the web build by scripts/build-web.mjs and served from the
// app's own origin: by default the decoder fetches it from a CDN, and offline it then never scans.
export const ZXING_WASM_PATH = '/vendor/zxing_reader.wasm';

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The SHA-256 of the bytes in lower-case hex, or null where the browser has no digest (plain HTTP). */
export async function sha256Hex(bytes: ArrayBuffer): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return null;
  return toHex(await subtle.digest('SHA-256', bytes));
}

type DecoderModule = { prepareZXingModule: typeof prepareZXingModule; ZXING_WASM_SHA256: string };

// The same module expo-camera loads on demand: imported statically here, its glue was shared by
// two lazy chunks and so went into the chunk every start loads.
const loadBarcodeDetector = () => import('barcode-detector');

let prepared: Promise<void> | null = null;

/**
 * Fetches the decoder's wasm from the app's origin, checks it against the digest the decoder
 * package was built with and hands exactly those bytes to the decoder. Rejects on any mismatch,
 * so a wrong or tampered file is never run.
 */
export function prepareBarcodeDecoder(
  origin = globalThis.location?.origin ?? '',
  loadDecoder: () => Promise<DecoderModule> = loadBarcodeDetector,
): Promise<void> {
  prepared ??= (async () => {
    const { prepareZXingModule, ZXING_WASM_SHA256 } = await loadDecoder();
    const url = `${origin}${ZXING_WASM_PATH}`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`decoder file answered HTTP ${response.status}`);
    const bytes = await response.arrayBuffer();
    const digest = await sha256Hex(bytes);
    if (digest !== ZXING_WASM_SHA256) {
      throw new Error(`decoder file digest ${digest ?? 'unavailable'} is not the expected one`);
    }
    await prepareZXingModule({
      overrides: {
        wasmBinary: bytes,
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? url : prefix + path,
      },
      fireImmediately: true,
    });
  })().catch((error: unknown) => {
    // A later attempt may succeed (the network came back).
    prepared = null;
    throw error;
  });
  return prepared;
}

/*
 * Exercises the web loader of the barcode decoder with a fake decoder module and a fake fetch, so
 * no real wasm or network is needed. The fake publishes the digest of the test bytes, and the
 * loader compares what it fetched against that before it calls prepare. The cases cover matching
 * bytes, refused replies and a retry.
 */
import { createHash } from 'node:crypto';

const WASM = Uint8Array.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
/**
 * The digest is computed from the same bytes the fetch returns, so the real hash check runs and
 * passes only for them.
 */
const mockDecoder = {
  sha256: createHash('sha256').update(WASM).digest('hex'),
  prepare: jest.fn(),
};

const decoderModule = {
  get ZXING_WASM_SHA256() {
    return mockDecoder.sha256;
  },
  prepareZXingModule: (...args: unknown[]) => mockDecoder.prepare(...args),
};
const loadDecoder = async () => decoderModule as never;

type Prepare = typeof import('./zxing_wasm.web').prepareBarcodeDecoder;

let prepareBarcodeDecoder: Prepare;
const fetchMock = jest.fn();

// The loader keeps its promise in a module variable. Without a fresh module, a success in one test
// would make the next return at once, with no fetch.
beforeEach(() => {
  jest.resetModules();
  prepareBarcodeDecoder = (require('./zxing_wasm.web') as { prepareBarcodeDecoder: Prepare })
    .prepareBarcodeDecoder;
  mockDecoder.prepare.mockClear();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * The copy gives each reply a buffer of exactly its own bytes.
 */
const reply = (body: Uint8Array, status = 200) => ({
  ok: status === 200,
  status,
  arrayBuffer: async () => body.slice().buffer,
});

describe('prepareBarcodeDecoder', () => {
  it("fetches the wasm from the app's origin and hands the checked bytes to the decoder", async () => {
    fetchMock.mockResolvedValue(reply(WASM));
    await prepareBarcodeDecoder('http://127.0.0.1:8080', loadDecoder);
    expect(fetchMock).toHaveBeenCalledWith('http://127.0.0.1:8080/vendor/zxing_reader.wasm');
    expect(mockDecoder.prepare).toHaveBeenCalledTimes(1);
    const { overrides, fireImmediately } = mockDecoder.prepare.mock.calls[0][0];
    expect(fireImmediately).toBe(true);
    expect(new Uint8Array(overrides.wasmBinary)).toEqual(WASM);
    // The given prefix is ignored for a .wasm name, so the decoder can't fall back to another
    // host.
    expect(overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(
      'http://127.0.0.1:8080/vendor/zxing_reader.wasm',
    );
  });

  it.each([
    { name: 'a file with other bytes', res: () => reply(Uint8Array.from([1, 2, 3])) },
    { name: 'a missing file', res: () => reply(new Uint8Array(), 404) },
  ])('rejects $name and never starts the decoder', async ({ res }) => {
    fetchMock.mockResolvedValue(res());
    await expect(prepareBarcodeDecoder('http://127.0.0.1:8080', loadDecoder)).rejects.toThrow();
    expect(mockDecoder.prepare).not.toHaveBeenCalled();
  });

  // A failure clears the kept promise, so the second call fetches again. With the origin '' the
  // address is just the path.
  it('tries again after a failure', async () => {
    fetchMock.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(reply(WASM));
    await expect(prepareBarcodeDecoder('', loadDecoder)).rejects.toThrow('offline');
    await prepareBarcodeDecoder('', loadDecoder);
    expect(mockDecoder.prepare).toHaveBeenCalledTimes(1);
  });
});

/// <reference lib="webworker" />
// Decodes QR codes off the main thread. The decoder's WebAssembly file is one of the app's own
// built assets (precached with the app): nothing is fetched from anywhere else.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { READER_OPTIONS } from './readerOptions';
import type { DecodeReply, DecodeRequest } from './decoderMessages';

prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path) },
});

self.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, image } = event.data;
  const started = performance.now();
  let reply: DecodeReply;
  try {
    const found = (await readBarcodes(image, READER_OPTIONS)).find((r) => r.isValid);
    reply = { id, text: found ? found.text : null, ms: performance.now() - started };
  } catch (err) {
    reply = { id, text: null, ms: performance.now() - started, error: String(err) };
  }
  self.postMessage(reply);
};

// Writes the temporary files of downloads through synchronous access handles, which exist in
// dedicated workers only: each write goes straight to the file, where a page's writable stream
// hands every write over to the browser's own process and copies the file at each commit.
import { PartWriter } from './partWriter.ts';
import type { PartWriterReply, PartWriterRequest } from './syncWrites.ts';

const writer = new PartWriter(() => navigator.storage.getDirectory());

self.onmessage = (event: MessageEvent<PartWriterRequest>) => {
  const request = event.data;
  void writer.run(request).then(
    () => self.postMessage({ seq: request.seq, ok: true } satisfies PartWriterReply),
    (error: unknown) => {
      const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      self.postMessage({ seq: request.seq, ok: false, name, message } satisfies PartWriterReply);
    },
  );
};

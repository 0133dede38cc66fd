/** A response body the test feeds chunk by chunk. */
export function feed() {
  let control!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => (control = c) });
  return {
    stream,
    push: (text: string) => control.enqueue(new TextEncoder().encode(text)),
    end: () => control.close(),
  };
}

import { startsAsGbText } from '../charset_detector.ts';
import { Gb18030PieceDecoder } from '../gb18030_decoder.ts';
import { decodeBookText } from './book_parse_job.ts';

/**
 * How much of a file is gathered before the GB look: the UTF-16 check's window, and room for the
 * detector's sample after an ASCII preface. A file that has not settled by then is decoded whole.
 */
const HEAD_BYTES = 64 * 1024;
const MAX_HEAD_BYTES = 256 * 1024;

/**
 * A plain-text book's text from its bytes as they are read: where the first bytes already settle
 * that the file is decoded as GB18030, the pieces are decoded while the rest is still being read;
 * anything else is decoded whole at the end. Either way the text, or the failure, is the one
 * `decodeBookText` gives for all the bytes.
 */
export class BookTextReader {
  private readonly pieces: Uint8Array[] = [];
  private received = 0;
  /** Undefined while the head is gathered, null once the bytes are to be decoded whole. */
  private gb: Gb18030PieceDecoder | null | undefined;

  /** `size`: the file's size as its metadata tells. */
  constructor(private readonly size: number) {}

  /** Whether the pieces are decoded as they come (so far: a damaged one further on still stops it). */
  get decodesAsRead(): boolean {
    return !!this.gb;
  }

  /** Takes the next piece of the file (kept as it is: it must not change afterwards). */
  push(piece: Uint8Array): void {
    this.pieces.push(piece);
    this.received += piece.length;
    if (this.gb === undefined) this.settle();
    else if (this.gb && !this.gb.push(piece)) this.gb = null;
  }

  /** The book's text once all pieces are in; throws as `decodeBookText` does. */
  finish(): string {
    // The look at the head took the file's size from its metadata: a file that changed while it
    // was read is decoded whole.
    const text = this.received === this.size ? (this.gb?.finish() ?? null) : null;
    return text ?? decodeBookText(this.joined());
  }

  /** Looks at the head gathered so far: GB18030 from now on, whole at the end, or more to gather. */
  private settle(): void {
    if (this.received < Math.min(this.size, HEAD_BYTES)) return;
    const head = this.joined();
    if (startsAsGbText(head, this.size)) {
      const gb = new Gb18030PieceDecoder(this.size);
      this.gb = gb.push(head) ? gb : null;
    } else if (this.received >= this.size || this.received >= MAX_HEAD_BYTES) {
      this.gb = null;
    }
  }

  private joined(): Uint8Array {
    if (this.pieces.length === 1) return this.pieces[0]!;
    const bytes = new Uint8Array(this.received);
    let at = 0;
    for (const piece of this.pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    this.pieces.length = 0;
    this.pieces.push(bytes);
    return bytes;
  }
}

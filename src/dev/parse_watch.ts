import type { BookParser } from '../host/book_parser.ts';

/** One parse a watched parser ran: its job's kind and how it has ended so far. */
export interface WatchedParse {
  kind: string;
  /** "running", "parsed", "no chapters", or "failed:" and the failure's reason. */
  outcome: string;
}

/**
 * A parser that records each parse it hands on and how it ended, so a browser test can wait on a
 * parse's end instead of on time.
 */
export function watchParses(parser: BookParser, parses: WatchedParse[]): BookParser {
  return {
    warmUp: () => parser.warmUp?.(),
    parse(job, options) {
      const parse: WatchedParse = { kind: job.kind, outcome: 'running' };
      parses.push(parse);
      const parsing = parser.parse(job, options);
      parsing.then(
        (book) => {
          parse.outcome = book ? 'parsed' : 'no chapters';
        },
        (error: unknown) => {
          parse.outcome = `failed:${(error as { reason?: string }).reason ?? String(error)}`;
        },
      );
      return parsing;
    },
  };
}

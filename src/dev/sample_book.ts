/** Splits a plain-text book at its "第…回" headings into chapter names and texts (fixtures only). */
export function splitAtChapterHeadings(text: string): { names: string[]; texts: string[] } {
  const names: string[] = [];
  const texts: string[] = [];
  for (const line of text.split('\n')) {
    if (/^第.+回/.test(line)) {
      names.push(line.trim());
      texts.push('');
    } else if (texts.length > 0) {
      texts[texts.length - 1] += `${line}\n`;
    }
  }
  return { names, texts };
}

/** Kinds of flattened rows; only section headers and rows are ever made. */
export enum _QvListViewRowType {
  header = 'header',
  footer = 'footer',
  sectionHeader = 'sectionHeader',
  sectionFooter = 'sectionFooter',
  row = 'row',
}

/** One flattened row of a sectioned list: its kind, its section's item, the section index and, for rows, the row index. */
export class QvListViewRowInfo<T> {
  constructor(
    readonly rowType: _QvListViewRowType,
    readonly data: T,
    readonly section: number,
    readonly row: number | undefined,
  ) {}
}

/**
 * Flattens sections into rows: for each section a header, then one row per entry the callback
 * gives for it. A section item that occurs twice takes the index of its first occurrence.
 */
export function flattenSections<T>(
  sections: readonly T[],
  rowsOfSection: (item: T) => { readonly length: number },
): QvListViewRowInfo<T>[] {
  const first = new Map<T, number>();
  sections.forEach((item, i) => {
    if (!first.has(item)) first.set(item, i);
  });
  const rows: QvListViewRowInfo<T>[] = [];
  for (const item of sections) {
    const section = first.get(item)!;
    rows.push(new QvListViewRowInfo(_QvListViewRowType.sectionHeader, item, section, undefined));
    const n = rowsOfSection(item).length;
    for (let j = 0; j < n; j++) rows.push(new QvListViewRowInfo(_QvListViewRowType.row, item, section, j));
  }
  return rows;
}

// The appraisal as one sheet of labelled sections: printed, and as plain text below an e-mail's message.

export type Line = readonly [label: string, value: string];

export interface SheetSection {
  title: string;
  lines: Line[];
}

export interface SheetAddon {
  description: string;
  qty: string;
  fitted: string;
  value: string;
}

export interface Sheet {
  /** The dealership's name as its environment gives it. */
  dealership: string;
  title: string;
  date: string;
  appraiser: string;
  sections: SheetSection[];
  addons: SheetAddon[];
  addonsTotal: string;
  /** The damage grid: one character per cell, row by row. */
  report: string;
  rows: number;
  cols: number;
  photos: string[];
  comments: string;
}

/** The damage letters and what they mean, in the order the marker form offers them. */
export const MARK_LEGEND: readonly Line[] = [
  ['D', 'Dent'],
  ['S', 'Scratch'],
  ['T', 'Stain'],
  ['C', 'Chip'],
  ['X', 'Other'],
];

/** How many cells carry each letter, in legend order, then any letter no marker gives. */
export function markCounts(report: string, cells: number): Line[] {
  const counts = new Map<string, number>();
  for (const ch of report.slice(0, cells)) if (ch.trim() !== '') counts.set(ch, (counts.get(ch) ?? 0) + 1);
  const known = MARK_LEGEND.map(([letter, name]): Line => [`${name} (${letter})`, String(counts.get(letter) ?? 0)]);
  const other = [...counts].filter(([ch]) => !MARK_LEGEND.some(([l]) => l === ch));
  return [...known, ...other.map(([ch, n]): Line => [`Mark ${ch}`, String(n)])];
}

const lineText = ([label, value]: Line) => `${label}: ${value}`;

/** The sheet as plain text: one block per section, its lines as "label: value". */
export function sheetText(sheet: Sheet): string {
  const blocks = [
    [`${sheet.dealership} - ${sheet.title}`, `Date: ${sheet.date}`, `Appraiser: ${sheet.appraiser}`],
    ...sheet.sections.map((s) => [s.title, ...s.lines.map(lineText)]),
  ];
  if (sheet.addons.length > 0)
    blocks.push([
      'Add-ons',
      ...sheet.addons.map((a) => `${a.description} x ${a.qty}: ${a.value}`),
      `Total: ${sheet.addonsTotal}`,
    ]);
  blocks.push([
    'Damage',
    ...markCounts(sheet.report, sheet.rows * sheet.cols)
      .filter(([, n]) => n !== '0')
      .map(lineText),
  ]);
  if (sheet.comments.trim() !== '') blocks.push(['Comments', sheet.comments]);
  return blocks.map((b) => b.join('\n')).join('\n\n');
}

// One address: no blanks, one "@", a dot in the domain, none of the characters that separate or quote addresses.
const ADDRESS = /^[^\s@,;<>"()[\]\\]+@[^\s@,;<>"()[\]\\]+\.[^\s@,;<>"()[\]\\.]+$/;

/** The addresses of a To or CC field (separated by commas or semicolons), or the first one that is not one. */
export function readAddresses(text: string): { addresses: string[] } | { bad: string } {
  const addresses = text
    .split(/[,;]/)
    .map((a) => a.trim())
    .filter((a) => a !== '');
  const bad = addresses.find((a) => !ADDRESS.test(a));
  return bad === undefined ? { addresses } : { bad };
}

const encodeAddress = (address: string) => {
  const at = address.lastIndexOf('@');
  return `${encodeURIComponent(address.slice(0, at))}@${encodeURIComponent(address.slice(at + 1))}`;
};

/** A mailto address; every header value percent-encoded, line breaks sent as CR LF. */
export function mailtoAddress(mail: { to: string[]; cc: string[]; subject: string; body: string }): string {
  const query = [
    ...(mail.cc.length > 0 ? [`cc=${mail.cc.map(encodeAddress).join(',')}`] : []),
    `subject=${encodeURIComponent(mail.subject)}`,
    `body=${encodeURIComponent(mail.body.replace(/\r?\n/g, '\r\n'))}`,
  ];
  return `mailto:${mail.to.map(encodeAddress).join(',')}?${query.join('&')}`;
}

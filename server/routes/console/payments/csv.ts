// CSV as Excel opens it: UTF-8 with a byte-order mark (else Chinese comes out garbled), CRLF lines, and
// no text cell a spreadsheet would run as a formula.

const BOM = '\uFEFF';
/** What starts a formula in Excel, LibreOffice and Google Sheets, the tab and return that hide one included. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NUMBER = /^-?[0-9]+(\.[0-9]+)?$/;

/** A number written as the caller formatted it (two decimals, say): a spreadsheet reads it as a number, a minus and all. */
export class CsvNumber {
  constructor(readonly text: string) {
    if (!NUMBER.test(text)) throw new Error(`not a number: ${text}`);
  }
}

export type CsvValue = string | CsvNumber;

/** One cell: a text that could run as a formula gets a leading ', and quotes go round anything with a separator. */
export function csvCell(value: CsvValue): string {
  if (value instanceof CsvNumber) return value.text;
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) || text !== text.trim() ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvText(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return BOM + [header, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** A column of a DataTable: its header, its width, and the text it shows (else the slot named by `key`). */
export interface DataColumn<Row> {
  key: string;
  label: string;
  width?: number;
  minWidth?: number;
  align?: 'left' | 'center' | 'right';
  text?: (row: Row) => string | number;
}

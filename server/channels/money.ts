/** Yuan with two decimals, as the channels write amounts: 94000 → "940.00". */
export const yuanText = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

/** Fen of a channel's "940.00"; undefined for anything else. */
export function fenOfYuanText(text: string): number | undefined {
  return /^(0|[1-9][0-9]{0,9})\.[0-9]{2}$/.test(text) ? Number(text.replace('.', '')) : undefined;
}

// Small SVG-writing helpers: the pictures are laid out top to bottom in a
// column, with text wrapped here because SVG text does not wrap by itself.

export const WIDTH = 750;

export const colors = {
  brand: '#1f6fe5',
  brandDark: '#1656b8',
  brandLight: '#e8f0fd',
  page: '#f5f6f8',
  text: '#333333',
  text2: '#999999',
  price: '#f2453d',
  white: '#ffffff',
  line: '#e6e8ec',
} as const;

export interface Picture {
  /** path from the repository root */
  readonly file: string;
  readonly svg: () => string;
}

export const FONT = "'Noto Sans CJK SC', 'Noto Sans SC', sans-serif";

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Width of a character in em: Han characters and full-width punctuation fill one em. */
function charWidth(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 0x2e80 || (code >= 0x2010 && code <= 0x2027)) return 1;
  if (char === ' ') return 0.3;
  return /[A-Z0-9¥%@]/.test(char) ? 0.62 : 0.52;
}

export function textWidth(text: string, size: number): number {
  let em = 0;
  for (const char of text) em += charWidth(char);
  return em * size;
}

// Chinese typesetting keeps closing punctuation off the start of a line and
// opening brackets off its end.
const NO_LINE_START = '，。、；：？！）」』》%';
const NO_LINE_END = '「『《（';

/** Breaks text into lines no wider than maxWidth, keeping Latin words and numbers whole. */
export function wrap(text: string, size: number, maxWidth: number): string[] {
  const tokens = text.match(/[A-Za-z0-9.¥%:\-/]+|./gu) ?? [];
  const lines: string[] = [];
  let line = '';
  for (const token of tokens) {
    const candidate = line + token;
    const overflows = textWidth(candidate, size) > maxWidth;
    if (overflows && line !== '' && !NO_LINE_START.includes(token)) {
      const last = line.slice(-1);
      const carried = NO_LINE_END.includes(last) && line.length > 1 ? last : '';
      lines.push(carried ? line.slice(0, -1) : line);
      line = carried + token;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

export interface TextStyle {
  size: number;
  color: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
  opacity?: number;
}

/** One line of text with its baseline at y. */
export function text(content: string, x: number, y: number, style: TextStyle): string {
  const attrs = [
    `x="${x}"`,
    `y="${y}"`,
    `font-size="${style.size}"`,
    `fill="${style.color}"`,
    style.weight ? `font-weight="${style.weight}"` : '',
    style.anchor ? `text-anchor="${style.anchor}"` : '',
    style.opacity !== undefined ? `fill-opacity="${style.opacity}"` : '',
  ].filter(Boolean);
  return `<text ${attrs.join(' ')}>${escapeXml(content)}</text>`;
}

/** Wrapped text whose first line's top is at y; returns the drawing and the height used. */
export function paragraph(
  content: string,
  x: number,
  y: number,
  maxWidth: number,
  style: TextStyle,
  lineHeight = Math.round(style.size * 1.6),
): { svg: string; height: number } {
  const lines = wrap(content, style.size, maxWidth);
  // The baseline sits about 0.8 em under the line's top once the leading is split evenly.
  const baseline = y + (lineHeight - style.size) / 2 + style.size * 0.86;
  const svg = lines.map((line, i) => text(line, x, Math.round(baseline + i * lineHeight), style)).join('');
  return { svg, height: lines.length * lineHeight };
}

export function rect(x: number, y: number, width: number, height: number, fill: string, radius = 0, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}" fill="${fill}" ${extra}/>`;
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;
}

/** A filled circle with a short label centred in it. */
export function badge(label: string, cx: number, cy: number, r: number, fill: string, color: string): string {
  const size = Math.round(r * (label.length > 1 ? 0.95 : 1.1));
  return circle(cx, cy, r, fill) + text(label, cx, Math.round(cy + size * 0.36), { size, color, weight: 700, anchor: 'middle' });
}

/** A picture of any size; without a background it stays transparent around what is drawn. */
export function svgCanvas(width: number, height: number, body: string, background?: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ` +
    `font-family="${FONT}">` +
    (background ? rect(0, 0, width, height, background) : '') +
    body +
    '</svg>'
  );
}

export function svgDocument(height: number, body: string, background: string = colors.page): string {
  return svgCanvas(WIDTH, height, body, background);
}

/** Stacks blocks downwards; each block draws itself at the current y and says how tall it is. */
export class Column {
  y: number;
  readonly parts: string[] = [];

  constructor(top: number) {
    this.y = top;
  }

  add(block: (y: number) => { svg: string; height: number }, gapAfter = 0): this {
    const { svg, height } = block(this.y);
    this.parts.push(svg);
    this.y += height + gapAfter;
    return this;
  }

  gap(height: number): this {
    this.y += height;
    return this;
  }

  get svg(): string {
    return this.parts.join('');
  }
}

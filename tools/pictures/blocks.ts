// The building blocks every picture is made of: a brand header, white cards,
// numbered points, a highlighted note and the store's footer line.

import { Column, WIDTH, badge, circle, colors, paragraph, rect, svgDocument, text } from './svg';

export const MARGIN = 30;
export const CARD_WIDTH = WIDTH - 2 * MARGIN;
export const PAD = 40;
/** Width for text inside a card. */
export const INNER = CARD_WIDTH - 2 * PAD;

export type Block = (y: number) => { svg: string; height: number };

/** The brand-coloured band at the top: a small label, a heading and an optional line under it. */
export function header(label: string, heading: string, subline?: string, minHeight = 300): Block {
  return (y) => {
    const col = new Column(y + 56);
    col.add(() => paragraph(label, 48, col.y, WIDTH - 96, { size: 26, color: colors.white, opacity: 0.8 }), 10);
    col.add(() => paragraph(heading, 48, col.y, WIDTH - 96, { size: 42, color: colors.white, weight: 700 }, 60), 8);
    if (subline) col.add(() => paragraph(subline, 48, col.y, WIDTH - 96, { size: 26, color: colors.white, opacity: 0.85 }));
    // Room for the first card, which overlaps the band's lower edge.
    const height = Math.max(minHeight, col.y - y + 96);
    const decoration =
      circle(WIDTH - 40, y + 40, 150, colors.white, 'fill-opacity="0.08"') +
      circle(WIDTH - 150, y + height - 30, 90, colors.white, 'fill-opacity="0.06"');
    return { svg: rect(0, y, WIDTH, height, colors.brand) + decoration + col.svg, height };
  };
}

/** A white card across the width holding the blocks its builder adds. */
export function card(build: (col: Column) => void, pad = PAD): Block {
  return (y) => {
    const col = new Column(y + pad);
    build(col);
    const height = col.y - y + pad;
    return { svg: rect(MARGIN, y, CARD_WIDTH, height, colors.white, 16) + col.svg, height };
  };
}

/** A card heading with a short brand bar in front of it. */
export function sectionTitle(title: string, x = MARGIN + PAD): Block {
  return (y) => ({
    svg: rect(x, y + 8, 8, 30, colors.brand, 4) + text(title, x + 22, y + 34, { size: 32, color: colors.text, weight: 700 }),
    height: 46,
  });
}

export function body(content: string, x = MARGIN + PAD, width = INNER, color: string = colors.text): Block {
  return (y) => paragraph(content, x, y, width, { size: 28, color }, 46);
}

/** Numbered points, each number in a brand circle, the text wrapped beside it. */
export function numberedPoints(points: readonly string[], x = MARGIN + PAD, width = INNER): Block {
  return (y) => {
    const col = new Column(y);
    points.forEach((point, i) => {
      col.add(
        (top) => {
          const lines = paragraph(point, x + 56, top, width - 56, { size: 28, color: colors.text }, 46);
          return { svg: badge(String(i + 1), x + 18, top + 23, 18, colors.brand, colors.white) + lines.svg, height: lines.height };
        },
        i < points.length - 1 ? 18 : 0,
      );
    });
    return { svg: col.svg, height: col.y - y };
  };
}

/** Points with a small dot in front, for lists whose order does not matter. */
export function dottedPoints(points: readonly string[], x = MARGIN + PAD, width = INNER): Block {
  return (y) => {
    const col = new Column(y);
    points.forEach((point, i) => {
      col.add(
        (top) => {
          const lines = paragraph(point, x + 28, top, width - 28, { size: 28, color: colors.text }, 46);
          return { svg: circle(x + 7, top + 23, 6, colors.brand) + lines.svg, height: lines.height };
        },
        i < points.length - 1 ? 12 : 0,
      );
    });
    return { svg: col.svg, height: col.y - y };
  };
}

/** A light brand box with a bold label in front of its text. */
export function tipBox(label: string, content: string, x = MARGIN + PAD, width = INNER): Block {
  return (y) => {
    const inner = paragraph(`${label}${content}`, x + 28, y + 22, width - 56, { size: 26, color: colors.brandDark }, 42);
    const height = inner.height + 44;
    return { svg: rect(x, y, width, height, colors.brandLight, 12) + inner.svg, height };
  };
}

export function footer(line = 'Ovra租车 · 西安自驾租车'): Block {
  return (y) => ({
    svg: text(line, WIDTH / 2, y + 40, { size: 24, color: colors.text2, anchor: 'middle' }),
    height: 72,
  });
}

/** A thin rule across a card's inner width. */
export function divider(x = MARGIN + PAD, width = INNER): Block {
  return (y) => ({ svg: rect(x, y, width, 2, colors.line), height: 2 });
}

export const OVERLAP = 64;

/** A header band with cards stacked over its lower edge, and the footer. */
export function page(top: Block, cards: Block[], foot = footer()): string {
  const col = new Column(0).add(top).gap(-OVERLAP);
  cards.forEach((c) => col.add(c, 24));
  col.add(foot);
  return svgDocument(col.y, col.svg);
}

/** A side view of a small white car with brand windows, 400 wide before `transform`. */
export function sideCar(transform: string): string {
  const cy = 66;
  return (
    `<g transform="${transform}">` +
    `<path d="M0 ${cy + 40} q0 -34 34 -40 l40 -8 l52 -48 q12 -10 28 -10 h96 q18 0 30 12 l46 46 l44 8 q30 6 30 36 v22 q0 12 -12 12 h-376 q-12 0 -12 -12 z" fill="${colors.white}"/>` +
    `<path d="M92 ${cy - 10} l40 -38 q6 -6 16 -6 h50 v44 z" fill="${colors.brand}" fill-opacity="0.55"/>` +
    `<path d="M212 ${cy - 54} h38 q10 0 18 8 l38 36 h-94 z" fill="${colors.brand}" fill-opacity="0.55"/>` +
    circle(86, cy + 62, 30, '#2b2f3a') +
    circle(86, cy + 62, 12, '#c8cdd6') +
    circle(300, cy + 62, 30, '#2b2f3a') +
    circle(300, cy + 62, 12, '#c8cdd6') +
    '</g>'
  );
}

// The tab bar's icons: grey outlines, and filled in the brand colour for the selected tab.
// Drawn on a 24-unit grid and written at 48 px, twice the 24 CSS px the bar shows them at:
// a PNG costs the phone a decode, where every SVG <img> is a document of its own.

import { colors, type Picture } from './svg';

const SIZE = 48;
const grey = colors.text2;
const brand = colors.brand;
const round = 'stroke-linecap="round" stroke-linejoin="round"';
const outline = `fill="none" stroke="${grey}" stroke-width="1.6" ${round}`;
const filled = `fill="${brand}" stroke="${brand}" stroke-width="1.6" ${round}`;

const icon = (attributes: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${SIZE}" height="${SIZE}" ${attributes}>${body}</svg>`;

const house = 'M3.5 10.5 12 3.8l8.5 6.7V20a.8.8 0 0 1-.8.8H15v-6h-6v6H4.3a.8.8 0 0 1-.8-.8z';
const crown = '<path d="M3.5 8.2l4.6 3.6L12 5.2l3.9 6.6 4.6-3.6-1.8 9.3H5.3z"/><path d="M5.6 20h12.8"/>';
const lines = 'M8.5 8.5h7M8.5 12h7M8.5 15.5h4';
const head = '<circle cx="12" cy="8" r="4"/>';
const shoulders = 'M4.5 20.2c.6-3.9 3.7-6.4 7.5-6.4s6.9 2.5 7.5 6.4';

const icons: Record<string, string> = {
  icon_index: icon(outline, `<path d="${house}"/>`),
  icon_index_active: icon(filled, `<path d="${house}"/><path d="M9.8 20.8v-5.2h4.4v5.2" fill="${colors.white}" stroke="none"/>`),
  icon_car: icon(
    outline,
    '<path d="M3 15.5v-3.2l1.9-4.6A1.6 1.6 0 0 1 6.4 6.7h11.2a1.6 1.6 0 0 1 1.5 1l1.9 4.6v3.2a1 1 0 0 1-1 1h-1.3"/>' +
      '<path d="M5.3 16.5H4a1 1 0 0 1-1-1"/><path d="M9.2 16.5h5.6"/><path d="M3.4 12.3h17.2"/>' +
      '<circle cx="7.2" cy="16.8" r="1.9"/><circle cx="16.8" cy="16.8" r="1.9"/>',
  ),
  icon_car_active: icon(
    round,
    `<path d="M3 15.5v-3.2l1.9-4.6A1.6 1.6 0 0 1 6.4 6.7h11.2a1.6 1.6 0 0 1 1.5 1l1.9 4.6v3.2a1 1 0 0 1-1 1H3.9a.9.9 0 0 1-.9-1z" fill="${brand}" stroke="${brand}" stroke-width="1.6"/>` +
      `<path d="M6.2 11.6l1.2-3h9.2l1.2 3z" fill="${colors.white}"/>` +
      `<circle cx="7.2" cy="16.8" r="2.1" fill="${brand}" stroke="${colors.white}" stroke-width="1.4"/>` +
      `<circle cx="16.8" cy="16.8" r="2.1" fill="${brand}" stroke="${colors.white}" stroke-width="1.4"/>`,
  ),
  icon_vip: icon(outline, crown),
  icon_vip_active: icon(filled, crown),
  icon_order: icon(outline, `<rect x="5" y="3.5" width="14" height="17" rx="1.8"/><path d="${lines}"/>`),
  icon_order_active: icon(
    'stroke-linecap="round"',
    `<rect x="5" y="3.5" width="14" height="17" rx="1.8" fill="${brand}" stroke="${brand}" stroke-width="1.6"/>` +
      `<path d="${lines}" stroke="${colors.white}" stroke-width="1.6"/>`,
  ),
  icon_person: icon(outline, `${head}<path d="${shoulders}"/>`),
  icon_person_active: icon(filled, `${head}<path d="${shoulders}z"/>`),
};

export const tabBarPictures: readonly Picture[] = Object.entries(icons).map(([name, svg]) => ({
  file: `src/static/tabbar/${name}.png`,
  svg: () => svg,
}));

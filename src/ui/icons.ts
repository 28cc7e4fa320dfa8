// Icons drawn as inline SVG (no icon font, nothing fetched).
import type { IconName } from './types.ts';

/**
 * Builds an icon as a new SVG element from a table of outlines keyed by icon name, adding one path
 * element for each outline in table order. The table is a Record over IconName, so a name without
 * outlines does not compile.
 */
const SVG = 'http://www.w3.org/2000/svg';

// Outline paths on a 24x24 grid, stroked with the current text colour.
const PATHS: Record<IconName, string[]> = {
  user: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5'],
  back: ['M15 4l-8 8 8 8'],
  add: ['M12 5v14', 'M5 12h14'],
  refresh: ['M20 11a8 8 0 1 0-2.3 5.7', 'M20 4v7h-7'],
  search: ['M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z', 'M15.5 15.5L21 21'],
  delete: ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13', 'M10 11v6', 'M14 11v6'],
  close: ['M6 6l12 12', 'M18 6L6 18'],
  action: ['M12 3v12', 'M7 8l5-5 5 5', 'M5 13v7h14v-7'],
  car: [
    'M3 16v-4l2.5-5h13L21 12v4z',
    'M3 16h18',
    'M7.5 19a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
    'M16.5 19a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  ],
  customer: [
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
    'M2.5 20c0-3.5 3-5.5 6.5-5.5s6.5 2 6.5 5.5',
    'M16 4.5a3.5 3.5 0 0 1 0 6.5',
    'M18 14.5c2 .6 3.5 2.3 3.5 5.5',
  ],
  camera: ['M3 8h4l2-3h6l2 3h4v12H3z', 'M12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z'],
  down: ['M6 9l6 6 6-6'],
  star: ['M12 3.5l2.6 5.4 5.9.8-4.3 4.1 1 5.9L12 16.9l-5.2 2.8 1-5.9-4.3-4.1 5.9-.8z'],
  download: ['M12 4v11', 'M7 10l5 5 5-5', 'M5 19h14'],
};

export function icon(doc: Document, name: IconName): SVGSVGElement {
  // The namespace is required: plain createElement would give an unknown HTML element that draws
  // nothing.
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  // Assistive technology skips the drawing, so a button holding only an icon needs a label of its
  // own.
  svg.setAttribute('aria-hidden', 'true');
  // The class goes in as an attribute because className on an SVG element is not a plain string.
  svg.setAttribute('class', `k-icon k-icon--${name}`);
  for (const d of PATHS[name]) {
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

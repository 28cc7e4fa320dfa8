// The Kestrel logo, drawn into the page as SVG elements: as an image it would cost the login screen a document of
// its own, built and laid out before the first paint.
const SVG = 'http://www.w3.org/2000/svg';
const FONT = 'Helvetica, Arial, sans-serif';

type Part = [tag: string, attributes: Record<string, string>, text?: string];

const PARTS: Part[] = [
  ['circle', { cx: '60', cy: '60', r: '52', fill: 'url(#k-logo-sky)' }],
  [
    'path',
    {
      d: 'M22 66 C40 40, 62 34, 98 44 C80 46, 70 52, 64 60 C78 58, 90 62, 100 70 C84 68, 70 70, 58 78 C48 72, 36 68, 22 66 Z',
      fill: '#ffffff',
    },
  ],
  ['circle', { cx: '86', cy: '47', r: '2.6', fill: '#14233c' }],
  [
    'text',
    { x: '128', y: '72', 'font-family': FONT, 'font-size': '44', 'font-weight': '700', fill: '#14233c' },
    'Kestrel',
  ],
  [
    'text',
    { x: '130', y: '96', 'font-family': FONT, 'font-size': '15', fill: '#4a5a75', 'letter-spacing': '1.5' },
    'TRADE-IN APPRAISAL',
  ],
];

function part(doc: Document, [tag, attributes, text]: Part): SVGElement {
  const el = doc.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  if (text) el.textContent = text;
  return el;
}

/** The logo, `alt` as its accessible name; it scales with its width. */
export function logo(doc: Document, alt: string): SVGSVGElement {
  const svg = part(doc, ['svg', { viewBox: '0 0 320 120', role: 'img', 'aria-label': alt }]) as SVGSVGElement;
  const defs = part(doc, ['defs', {}]);
  const sky = part(doc, ['linearGradient', { id: 'k-logo-sky', x1: '0', y1: '0', x2: '1', y2: '1' }]);
  sky.append(
    part(doc, ['stop', { offset: '0', 'stop-color': '#1f6feb' }]),
    part(doc, ['stop', { offset: '1', 'stop-color': '#14233c' }]),
  );
  defs.appendChild(sky);
  svg.appendChild(defs);
  for (const p of PARTS) svg.appendChild(part(doc, p));
  return svg;
}

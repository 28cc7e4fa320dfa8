// The Kestrel logo, cloned from the SVG markup the page holds (index.html, template #k-logo): drawn as elements of the
// page (as an image it would cost the login screen a document of its own, built and laid out before the first
// paint), and written once, in the page, which the login screen's first drawing also comes from.
const SVG = 'http://www.w3.org/2000/svg';
export const LOGO_TEMPLATE = 'k-logo';

/** The logo, `alt` as its accessible name; it scales with its width. Without the page's markup, an empty frame. */
export function logo(doc: Document, alt: string): SVGSVGElement {
  const art = (doc.getElementById(LOGO_TEMPLATE) as HTMLTemplateElement | null)?.content?.firstElementChild;
  const svg = (art?.cloneNode(true) ?? doc.createElementNS(SVG, 'svg')) as SVGSVGElement;
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', alt);
  return svg;
}

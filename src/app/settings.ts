// Deployment settings: the service address offered on first run and the connectivity probe's image host.
// Each comes from a <meta> tag of the served page (the demo service fills them), else from the build
// environment, else from the defaults below.

export interface Settings {
  /** Offered on the first run; ends in "/" so that endpoint paths append directly. */
  defaultServiceUri: string;
  /** Base address of the probe's public image ("__utm.gif" is appended). */
  probeBase: string;
}

export const DEFAULT_PROBE_BASE = 'https://www.google-analytics.com/';

function meta(doc: Document, name: string): string {
  return doc.querySelector(`meta[name="${name}"]`)?.getAttribute('content')?.trim() ?? '';
}

export function readSettings(doc: Document, pageUrl: string): Settings {
  const env = import.meta.env;
  const service =
    meta(doc, 'kestrel-service-uri') || String(env.VITE_KESTREL_SERVICE_URI ?? '') || new URL('api/', pageUrl).href;
  const probe = meta(doc, 'kestrel-probe-uri') || String(env.VITE_KESTREL_PROBE_URI ?? '') || DEFAULT_PROBE_BASE;
  return { defaultServiceUri: service, probeBase: probe.endsWith('/') ? probe : `${probe}/` };
}

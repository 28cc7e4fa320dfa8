// Deployment settings: the service address offered on first run and the connectivity probe's image host.
// Each comes from a <meta> tag of the served page (the demo service fills them), else from the build
// environment, else from the defaults below.

import type { Settings } from '../store/config.ts';

export type { Settings };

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

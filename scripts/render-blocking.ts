// Build step: the page's bundle blocks rendering until it has run. Otherwise the browser paints the empty page once
// the stylesheet is in, while the bundle is still being compiled, and that frame holds up the bundle's start.
import type { Plugin } from 'vite';

export function renderBlockingBundle(): Plugin {
  return {
    name: 'kestrel-render-blocking-bundle',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = '<script type="module" crossorigin';
        if (!html.includes(tag)) throw new Error('index.html has no bundle script to mark render-blocking');
        return html.replace(tag, '<script type="module" blocking="render" crossorigin');
      },
    },
  };
}

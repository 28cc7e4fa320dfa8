// Where a picture of an appraisal may be shown from.

/**
 * The source a picture's `Filename` is shown from: a `data:image/` URL, or an http(s) address on the configured
 * service's own origin, unchanged. Anything else (another host, a script or page address) is null: it shows as a
 * missing photo and is never fetched. Relative addresses resolve against the page, as an image source would.
 */
export function pictureSource(filename: string, serviceUri: string, pageUrl: string): string | null {
  if (/^data:image\//i.test(filename)) return filename;
  try {
    const picture = new URL(filename, pageUrl);
    if (picture.protocol !== 'http:' && picture.protocol !== 'https:') return null;
    return picture.origin === new URL(serviceUri, pageUrl).origin ? filename : null;
  } catch {
    return null;
  }
}

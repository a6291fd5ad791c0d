/** Name of the meta tag through which the serving development server tells its bucket's port. */
export const BUCKET_PORT_META = 'tavori-bucket-port';

/**
 * The bucket of the server that served this page, on the page's own host: the development server
 * runs it beside the app on a port of its choosing, which a prebuilt bundle cannot know.
 */
export function pageBucket(): string | undefined {
  if (typeof document === 'undefined' || !window.location) return undefined;
  const meta = document.querySelector(`meta[name="${BUCKET_PORT_META}"]`);
  const port = Number(meta?.getAttribute('content'));
  if (!Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  return `http://${window.location.hostname}:${port}`;
}

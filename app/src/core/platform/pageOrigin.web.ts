// The browser build is served by the API server itself, so the page's origin is the API's.
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

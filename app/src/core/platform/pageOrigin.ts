// Native builds have no page to take an origin from.
export function pageOrigin(): string | undefined {
  return undefined;
}

// Native builds are not served by a page; their bucket address is the build's setting.
export function pageBucket(): string | undefined {
  return undefined;
}

/** A picked file in the browser is an object URL of the chosen file: it exists while the page lives. */
export function fileExists(uri: string): boolean {
  return uri !== '';
}

/** What the layers below the services read about this installation (AppService provides it). */
export interface AppInfoSource {
  readonly version: string;
  readonly buildNumber: string;
  /** Application name, version, build, package name, install and update time as JSON text. */
  toJson(): string;
  /** The server's configuration record for this version; undefined until it has arrived. */
  readonly adConfig?: { readonly isAdEnable?: number | null } | undefined;
}

type Lookup = () => AppInfoSource | undefined;

const none: Lookup = () => undefined;
let lookup: Lookup = none;

/**
 * AppService plugs itself in when it starts. Core cannot import it: the service is built on top
 * of storage, log and HTTP. Yields a function that takes the registration back.
 */
export function registerAppInfo(source: Lookup): () => void {
  lookup = source;
  return () => {
    if (lookup === source) lookup = none;
  };
}

/** The registered source, or undefined while no AppService runs. */
export function currentAppInfo(): AppInfoSource | undefined {
  try {
    return lookup();
  } catch {
    return undefined;
  }
}

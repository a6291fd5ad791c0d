import { AppAssetImage } from './AppImage';
import type { AssetIconProps } from './assetIconProps';

/** The address the web build gives a bundled asset: its module is `{ uri, width, height }`. */
function assetUri(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : undefined;
}

/**
 * A small decorative picture from the application's assets, drawn at a fixed square size. In the
 * browser it is a bare <img>: a list draws two per row, and the image component's wrapper, state
 * and transition handling cost more than the row itself. The size is fixed, so it never moves the
 * layout, and it is decoded off the main thread.
 */
export function AssetIcon({ source, size }: AssetIconProps) {
  const uri = assetUri(source);
  if (uri === undefined) return <AppAssetImage source={source} width={size} height={size} />;
  return (
    <img
      src={uri}
      alt=""
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      style={{ width: size, height: size, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}

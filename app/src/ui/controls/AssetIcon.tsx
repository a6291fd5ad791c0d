import { AppAssetImage } from './AppImage';
import type { AssetIconProps } from './assetIconProps';

/** A small decorative picture from the application's assets, drawn at a fixed square size. */
export function AssetIcon({ source, size }: AssetIconProps) {
  return <AppAssetImage source={source} width={size} height={size} />;
}

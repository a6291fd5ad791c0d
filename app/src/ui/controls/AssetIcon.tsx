import { AppAssetImage } from './AppImage';

export interface AssetIconProps {
  /** A bundled asset, i.e. the result of `require('…/assets/images/x.png')`. */
  source: number;
  /** The icon's edge. */
  size: number;
}

/** A small decorative picture from the application's assets, drawn at a fixed square size. */
export function AssetIcon({ source, size }: AssetIconProps) {
  return <AppAssetImage source={source} width={size} height={size} />;
}

export interface AssetIconProps {
  /** A bundled asset, i.e. the result of `require('…/assets/images/x.png')`. */
  source: number;
  /** The icon's edge. */
  size: number;
}

// The application's own pictures (rendered from assets/artwork by `npm run artwork`).
export const AppImages = {
  /** The app icon at the size of the login tile. */
  icon: require('../../assets/images/icon-tile.png') as number,
  /** The health-point coin. */
  coin: require('../../assets/images/jb.png') as number,
  /** The crown over first place. */
  crown: require('../../assets/images/v1.png') as number,
  /** The floating sign-in, once it can be claimed. */
  floatingSignIn: require('../../assets/images/xuanfu_icon.webp') as number,
} as const;

/** The browser has no native animation driver. */
export const nativeDriver = false;
/** A mouse cannot pull a list, so refresh and load-more get buttons. */
export const pointerRefresh = true;

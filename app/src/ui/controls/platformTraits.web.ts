/** The browser has no native animation driver. */
export const nativeDriver = false;
/** A mouse cannot pull a list, so refresh and load-more get buttons. */
export const pointerRefresh = true;
/** A checkbox role hides its children from assistive tech, so links must live beside it. */
export const ariaSemantics = true;

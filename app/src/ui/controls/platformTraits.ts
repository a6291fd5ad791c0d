/** Touch platforms: Animated may run on the native driver, lists are pulled to refresh. */
export const nativeDriver = true;
/** Whether refresh and load-more need visible buttons because pulling is not a gesture here. */
export const pointerRefresh = false;
/** Whether accessibility follows the browser's ARIA rules (a checkbox's children are hidden). */
export const ariaSemantics = false;

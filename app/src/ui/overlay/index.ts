export { AppToast, textOf } from './AppToast';
export { AppDialog } from './AppDialog';
export { AppScreen } from './AppScreen';
export { OverlayHost } from './OverlayHost';
export { overlay, OverlayStore } from './OverlayStore';
export { overlayFeedback } from './overlayFeedback';

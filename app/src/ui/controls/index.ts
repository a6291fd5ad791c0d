export { labelOf } from './accessibility';
export { AppAppbar, appBarHeight, APP_BAR_TOOLBAR_HEIGHT, type AppAppbarProps } from './AppAppbar';
export { AppAvatar, type AppAvatarProps } from './AppAvatar';
export { AppButtonStyle, type AppButtonStyleValue } from './AppButtonStyle';
export {
  AppAssetImage,
  AppImage,
  AppNetworkImage,
  type AppAssetImageProps,
  type AppNetworkImageProps,
} from './AppImage';
export { AppRefreshSliver, LOAD_TRIGGER_DISTANCE, type AppRefreshSliverProps } from './AppRefreshSliver';
export { AppScaffold, type AppScaffoldProps } from './AppScaffold';
export { CountdownController, type CountdownState, type CountdownStateListener } from './CountdownController';
export { Curves } from './curves';
export { DEBOUNCE_INTERVAL_MS, DebounceGate, debounced, DebouncedClickExtension, useDebounced } from './debounce';
export { ElevatedButtonDebounced, type ElevatedButtonDebouncedProps } from './ElevatedButtonDebounced';
export { GestureDetectorDebounced, type GestureDetectorDebouncedProps } from './GestureDetectorDebounced';
export { GoldParticleOverlay, ParticlePainter, PARTICLE_AREA, PARTICLE_BURST_MS } from './GoldParticleOverlay';
export { GradientFill, type AppGradient } from './GradientFill';
export { highlightSpans, type HighlightSpan } from './highlightSpans';
export { HighlightText, type HighlightMap, type HighlightTextProps } from './HighlightText';
export { AppIcon, PathIcon, type AppIconName, type AppIconProps, type PathIconProps } from './icons';
export { LoadFailed, LOAD_FAILED_TEXT, RETRY_TEXT, type LoadFailedProps } from './LoadFailed';
export { OfflineContentNote, OFFLINE_CONTENT_TEXT } from './OfflineContentNote';
export { InkWellDebounced, type InkWellDebouncedProps } from './InkWellDebounced';
export { alignmentStyle, paddingStyle, type AppAlignment, type AppOffset, type AppPadding } from './layout';
export { ModernTimer, modernTimerColors, type ModernTimerColors } from './ModernTimer';
export {
  addCenter,
  addContainer,
  addInkWell,
  addOffset,
  addSize,
  OnWidget,
  type AddContainerOptions,
} from './OnWidget';
export { makeParticles, Particle, PARTICLE_COUNT, PARTICLE_SHRINK, stepParticles, type RandomSource } from './Particle';
export { ScaleOnPress, type ScaleOnPressProps } from './ScaleOnPress';
export { TextButtonDebounced, type TextButtonDebouncedProps } from './TextButtonDebounced';

import { Image, type ImageContentFit, type ImageContentPosition, type ImageSource } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { AppColors } from '../theme';

import { AppIcon } from './icons';

/**
 * expo-image gives `accessibilityLabel` to the inner <img> as its alt text and the other props to
 * its wrapper, so a labelled picture names its wrapper too and an unlabelled one is decorative
 * (alt "", no image role) rather than an unnamed image.
 */
function imageSemantics(label: string | undefined) {
  if (!label) return { accessibilityLabel: '' };
  return { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label, 'aria-label': label };
}

export interface AppNetworkImageProps {
  url?: string | null;
  width?: DimensionValue;
  height?: DimensionValue;
  /**
   * Shown while the picture loads and in its place when there is none or it fails, instead of
   * the error icon.
   */
  placeholder?: ReactNode;
  contentFit?: ImageContentFit;
  /** Which part of a cropped picture stays in view. */
  contentPosition?: ImageContentPosition;
  accessibilityLabel?: string;
}

/** A disk-cached network picture; a missing URL or a failed load shows the error icon instead. */
export function AppNetworkImage({
  url,
  width,
  height,
  contentFit = 'cover',
  accessibilityLabel = '图片',
  placeholder,
  contentPosition,
}: AppNetworkImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  if (placeholder !== undefined) {
    const showImage = !!url && failedUrl !== url;
    return (
      <View style={{ width, height }}>
        {loadedUrl === url && showImage ? null : <View style={StyleSheet.absoluteFill}>{placeholder}</View>}
        {showImage ? (
          <Image
            source={{ uri: url }}
            style={StyleSheet.absoluteFill}
            contentFit={contentFit}
            contentPosition={contentPosition}
            cachePolicy="disk"
            transition={150}
            onLoad={() => setLoadedUrl(url)}
            onError={() => setFailedUrl(url)}
            {...imageSemantics(accessibilityLabel)}
          />
        ) : null}
      </View>
    );
  }
  if (!url) return <AppIcon name="error" accessibilityLabel="无图片" />;
  if (failedUrl === url)
    return <AppIcon name="error" size={100} color={AppColors.accent} accessibilityLabel="图片加载失败" />;
  return (
    <Image
      source={{ uri: url }}
      style={{ width, height }}
      contentFit={contentFit}
      cachePolicy="disk"
      onError={() => setFailedUrl(url)}
      {...imageSemantics(accessibilityLabel)}
    />
  );
}

export interface AppAssetImageProps {
  /** A bundled asset, i.e. the result of `require('…/assets/images/x.png')`. */
  source: number | ImageSource;
  width?: number;
  height?: number;
  contentFit?: ImageContentFit;
  accessibilityLabel?: string;
}

/** A picture from the application's own assets. */
export function AppAssetImage({
  source,
  width,
  height,
  contentFit = 'contain',
  accessibilityLabel,
}: AppAssetImageProps) {
  return (
    <Image source={source} style={{ width, height }} contentFit={contentFit} {...imageSemantics(accessibilityLabel)} />
  );
}

export const AppImage = {
  network(
    url: string | null | undefined,
    width?: number,
    height?: number,
    options: Omit<AppNetworkImageProps, 'url' | 'width' | 'height'> = {},
  ) {
    return <AppNetworkImage url={url} width={width} height={height} {...options} />;
  },
  assets(
    source: number | ImageSource,
    width?: number,
    height?: number,
    options: Omit<AppAssetImageProps, 'source' | 'width' | 'height'> = {},
  ) {
    return <AppAssetImage source={source} width={width} height={height} {...options} />;
  },
} as const;

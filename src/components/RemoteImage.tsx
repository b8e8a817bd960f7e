import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { IMGS_BASE_URL } from '@/core/settings';
import { Images } from '@/theme';

/**
 * The address of a picture of the back end: a path is appended to the image base address; an
 * absolute http(s) address (a profile picture elsewhere) stays as it is. Anything else, or
 * nothing, gives null.
 */
export function remoteImageUri(path: string | null | undefined): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  const trimmed = path.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  return `${IMGS_BASE_URL}${trimmed.replace(/^\/+/, '')}`;
}

export interface RemoteImageProps {
  /** A path under the image base address, or an absolute http(s) address. */
  path: string | null | undefined;
  /** The frame: its size, border and corners. */
  style?: StyleProp<ViewStyle>;
  /** Shown while the picture loads, when there is none and when it fails; the default cover. */
  placeholder?: ImageSourcePropType;
  resizeMode?: ImageResizeMode;
  /** Fetch the picture from the network every time it is drawn. */
  noCache?: boolean;
  /** For a picture that carries meaning; decorative ones stay hidden from screen readers. */
  accessibilityLabel?: string;
}

/** A picture of the back end over its placeholder, which shows until the picture has loaded. */
export function RemoteImage({
  path,
  style,
  placeholder = Images.defaultCover,
  resizeMode = 'cover',
  noCache = false,
  accessibilityLabel,
}: RemoteImageProps) {
  const uri = remoteImageUri(path);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showRemote = uri !== null && failedUri !== uri;

  return (
    <View
      style={[styles.frame, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {loadedUri !== uri || !showRemote ? (
        <Image
          source={placeholder}
          style={styles.fill}
          resizeMode="cover"
          testID="image-placeholder"
        />
      ) : null}
      {showRemote ? (
        <Image
          source={{ uri, cache: noCache ? 'reload' : 'default' }}
          style={[styles.fill, loadedUri !== uri && styles.loading]}
          resizeMode={resizeMode}
          onLoad={() => setLoadedUri(uri)}
          onError={() => setFailedUri(uri)}
          testID="image-remote"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  loading: { opacity: 0 },
});

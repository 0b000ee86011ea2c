import { useMemo } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

export interface AuthorizedImageProps {
  uri: string;
  /** The bearer token; the request goes without one when none is stored. */
  token: string | null;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** The image could not be loaded (refused, unreachable or not an image). */
  onError?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/** An image of the signed-in user's own, requested with the bearer token. */
export function AuthorizedImage({
  uri,
  token,
  style,
  resizeMode,
  onError,
  testID,
  accessibilityLabel,
}: AuthorizedImageProps) {
  const source = useMemo(
    () => (token ? { uri, headers: { Authorization: `Bearer ${token}` } } : { uri }),
    [uri, token],
  );
  return (
    <Image
      source={source}
      style={style}
      resizeMode={resizeMode}
      onError={() => onError?.()}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

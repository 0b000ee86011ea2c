/*
 * Fetches the image in an effect and draws an empty view of the same style until a data URL for
 * the current address and token has arrived. Each result is stored with the request it belongs to,
 * and rendering compares the two.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, View } from 'react-native';
import type { AuthorizedImageProps } from './authorizedImage';
import { fetchAuthorizedImage } from './authorizedImageFetch';

export type { AuthorizedImageProps };

/**
 * The browser sends no headers with an image element, so the bytes are fetched with the token and shown
 * from a data URL.
 */
export function AuthorizedImage({
  uri,
  token,
  style,
  resizeMode,
  onError,
  testID,
  accessibilityLabel,
}: AuthorizedImageProps) {
  const request = `${uri}\n${token ?? ''}`;
  const [loaded, setLoaded] = useState<{ request: string; dataUrl: string } | null>(null);
  // Holds the latest callback so that the fetch effect need not depend on it; an inline onError
  // would otherwise restart the request on every render.
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onErrorRef.current = onError;
  });

  useEffect(() => {
    const controller = new AbortController();
    fetchAuthorizedImage(uri, token, {}, controller.signal).then(
      (dataUrl) => {
        if (!controller.signal.aborted) setLoaded({ request: `${uri}\n${token ?? ''}`, dataUrl });
      },
      () => {
        // The cleanup's own abort also rejects the fetch, and this check keeps that from being
        // reported as a failed image.
        if (!controller.signal.aborted) onErrorRef.current?.();
      },
    );
    return () => controller.abort();
  }, [uri, token]);

  // After a change of address or token the old result is still in state, so the comparison hides
  // it in that same render, before the new fetch begins.
  if (loaded === null || loaded.request !== request) return <View style={style} testID={testID} />;
  return (
    <Image
      source={{ uri: loaded.dataUrl }}
      style={style}
      resizeMode={resizeMode}
      onError={() => onErrorRef.current?.()}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/*
 * Draws a circular profile image inside a coloured ring, with an icon standing in until the image
 * has loaded. The loaded and failed states remember the address they belong to instead of a yes or
 * no, so a changed address counts as neither, with no reset needed.
 */
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useAppColorScheme } from '@/core/theme/AppColorScheme';
import { cssColor } from '@/core/ui/color';
import { resolveAvatarUrl } from '@/features/profile/avatarUrl';
import { MaterialIcons } from '@/platform/icons';

export interface AvatarProps {
  /** The profile's avatar text: a full address or a path on the site. */
  avatar: string | undefined;
  size: number;
  ringColor: number;
  testID: string;
}

/** A round avatar in a 2 px ring; the person icon while it loads, when it fails and when there is none. */
export function Avatar({ avatar, size, ringColor, testID }: AvatarProps) {
  const colors = useAppColorScheme();
  const url = resolveAvatarUrl(avatar);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // While loading, the image is mounted at zero opacity, because it has to be mounted for onLoad
  // to fire. A failure of the current address unmounts it and leaves the icon.
  const showImage = url !== null && failed !== url;
  // Takes off the 2 px ring on both sides: a size of 40 leaves an image of 36 with radius 18.
  const inner = size - 4;
  return (
    <View
      testID={testID}
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: cssColor(ringColor) },
      ]}
    >
      {loaded !== url || !showImage ? (
        <MaterialIcons name="person" size={inner * 0.7} color={cssColor(colors.textMuted)} />
      ) : null}
      {showImage ? (
        <Image
          testID={`${testID}-image`}
          source={{ uri: url }}
          onLoad={() => setLoaded(url)}
          onError={() => setFailed(url)}
          style={[
            styles.image,
            { width: inner, height: inner, borderRadius: inner / 2 },
            loaded === url ? null : styles.hidden,
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { position: 'absolute' },
  hidden: { opacity: 0 },
});

import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '@/api';
import { radius, RemoteImage, useAppTheme } from '@/ui';

import { createThumbnailAddresses } from './thumbnailAddresses';

const addresses = createThumbnailAddresses((orgId, deviceId) =>
  api.deviceScreenshot(orgId, deviceId),
);

type Shown = { key: string; url: string | null };

/** The address of the picture once read: undefined meanwhile, null when there is none after all. */
function useThumbnailAddress(
  orgId: string,
  deviceId: string,
  takenAt: string,
): string | null | undefined {
  const key = `${orgId}\n${deviceId}\n${takenAt}`;
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(
    () => addresses.request(orgId, deviceId, takenAt, (url) => setShown({ key, url })),
    [orgId, deviceId, takenAt, key],
  );
  return shown?.key === key ? shown.url : undefined;
}

export type ScreenThumbnailProps = {
  orgId: string;
  deviceId: string;
  name: string;
  /** When the screen's latest picture was taken, as the list tells it. */
  takenAt: string;
};

/** The latest picture of what the screen shows, small, on its card in the list. */
export function ScreenThumbnail({ orgId, deviceId, name, takenAt }: ScreenThumbnailProps) {
  const { colors } = useAppTheme();
  const url = useThumbnailAddress(orgId, deviceId, takenAt);
  // The frame keeps its place while the address is read, so the card does not jump.
  if (url === null) return null;
  return (
    <View style={[styles.frame, { backgroundColor: colors.elevated }]}>
      {url !== undefined ? (
        <RemoteImage
          source={{ uri: url }}
          contentFit="contain"
          transition={null}
          accessible
          accessibilityLabel={`Screenshot of ${name}`}
          style={styles.picture}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: 112, aspectRatio: 16 / 9, borderRadius: radius.button, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});

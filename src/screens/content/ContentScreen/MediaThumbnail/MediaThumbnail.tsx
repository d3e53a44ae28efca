import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api, type Media } from '@/api';
import { radius, RemoteImage, typography, useAppTheme } from '@/ui';

import { mediaName } from '../../shared/mediaSize';

type Shown = { key: string; url: string };

export type MediaThumbnailProps = { media: Media; orgId: string };

/** A library item's small preview; a placeholder until, and unless, its address arrives. */
export function MediaThumbnail({ media, orgId }: MediaThumbnailProps) {
  const [shown, setShown] = useState<Shown | null>(null);
  const key = `${orgId}:${media.id}`;

  useEffect(() => {
    let current = true;
    api.mediaAccess(orgId, media.id, 'thumb').then(
      (access) => {
        // An answer after the thumbnail went, or for another item, is dropped.
        if (current) setShown({ key, url: access.url });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [orgId, media.id, key]);

  return shown?.key === key ? (
    <RemoteImage
      source={{ uri: shown.url }}
      contentFit="cover"
      transition={null}
      accessible
      accessibilityLabel={`Preview of ${mediaName(media)}`}
      style={styles.box}
    />
  ) : (
    <MediaPlaceholder text="Loading preview" />
  );
}

/** The 16:9 box of a media item with a short text in place of its picture. */
export function MediaPlaceholder({ text }: { text: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.box, styles.placeholder, { backgroundColor: colors.elevated }]}>
      <Text style={[styles.text, { color: colors.textMuted }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.button, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  text: { ...typography.body, fontWeight: '700' },
});

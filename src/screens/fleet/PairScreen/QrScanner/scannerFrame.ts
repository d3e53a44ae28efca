import { StyleSheet } from 'react-native';

import { radius } from '@/ui';

/** On a tablet a full-width square would push the controls below the fold. */
const PREVIEW_MAX_WIDTH = 480;

/** The square the preview fills; the stand-in shown while the camera code loads takes the same. */
export const scannerFrame = StyleSheet.create({
  frame: {
    width: '100%',
    maxWidth: PREVIEW_MAX_WIDTH,
    alignSelf: 'center',
    aspectRatio: 1,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  waiting: { alignItems: 'center', justifyContent: 'center' },
});

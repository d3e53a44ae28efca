import { getHeaderTitle, Header } from '@react-navigation/elements';
import { View } from 'react-native';

import type { StackHeader } from './types';

// The navigator's header, as the page's banner: with the screen's `main` and
// the tab bar's navigation, everything on the page sits in a landmark.
export const stackHeader: StackHeader['stackHeader'] = ({ options, back, route }) => (
  <View role="banner">
    <Header
      back={back}
      title={getHeaderTitle(options, route.name)}
      // The title keeps its size at large text sizes, as system navigation
      // bars do; the screen's own title below it grows.
      headerTitleAllowFontScaling={false}
      headerLeft={options.headerLeft}
    />
  </View>
);

// On the web the image component arrives with the first picture shown: no start-up screen draws
// one, and it is the largest library the signed-in screens share. Until it has loaded, the
// picture's box is held empty at its size, so nothing moves when it appears.
import type { Image as ExpoImage } from 'expo-image';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { deferredModule, useDeferredModule } from '../lib/deferredModule';

type ImageProps = ComponentProps<typeof ExpoImage>;

const imageModule = deferredModule(() => import('./lazyImageModule').then((m) => m.Image));

export function Image(props: ImageProps) {
  const { value: Loaded } = useDeferredModule(imageModule);
  if (!Loaded) return <View style={props.style as StyleProp<ViewStyle>} />;
  return <Loaded {...props} />;
}

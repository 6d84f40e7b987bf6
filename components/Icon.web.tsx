// The app's glyphs in the browser: the icon set (its glyph map and font loader) is fetched when a
// screen first draws an icon, not with the login screen's scripts. Until it has arrived the icon's
// place is kept empty at its size, so nothing moves when it appears.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { deferredModule, useDeferredModule } from '../lib/deferredModule';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

const iconSet = deferredModule(() => import('@expo/vector-icons/Ionicons').then((m) => m.default));

export function Icon({ name, size, color }: IconProps) {
  const { value: IconSet } = useDeferredModule(iconSet);
  if (!IconSet) return <View style={{ width: size, height: size }} />;
  return <IconSet name={name} size={size} color={color} />;
}

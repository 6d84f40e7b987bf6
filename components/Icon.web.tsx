// The app's glyphs in the browser: drawn from a WOFF2 cut to the glyphs the app uses
// (scripts/gen-icon-font.mjs), not the icon set's full TrueType file, and fetched when a screen
// first draws an icon, not with the login screen's files. Until it has arrived the icon's place
// is kept empty at its size, so nothing moves when it appears.
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Text, View } from 'react-native';

import { ICON_FONT_FILE, ICON_GLYPHS } from './iconFont';
import { deferredModule, useDeferredModule } from '../lib/deferredModule';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
}

const ICON_FAMILY = 'app-icons';

const iconFont = deferredModule(async () => {
  const face = new FontFace(ICON_FAMILY, `url("${ICON_FONT_FILE}") format("woff2")`, {
    display: 'block',
  });
  await face.load();
  document.fonts.add(face);
  return true;
});

export function Icon({ name, size, color }: IconProps) {
  const { value: loaded } = useDeferredModule(iconFont);
  const glyph = ICON_GLYPHS[name];
  if (!loaded || glyph === undefined) return <View style={{ width: size, height: size }} />;
  return (
    <Text
      selectable={false}
      aria-hidden
      style={{
        fontFamily: ICON_FAMILY,
        fontSize: size,
        lineHeight: size,
        color,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(glyph)}
    </Text>
  );
}

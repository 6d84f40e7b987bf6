// The wide layout's navigation: the six destinations down the left side, each with its glyph and
// its title, the open one marked by a bar in the college colour, a tint and a bold title. It takes
// the tab navigator's own state and emits the same tabPress event as the bottom bar, so switching
// between the two (a window resized across the breakpoint) is a change of drawing only: the
// navigator, its screens and their state stay as they are.
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BorderRadius, Colors, NAV_RAIL_WIDTH, Spacing, Typography } from '../../theme';

export interface NavRailProps extends BottomTabBarProps {
  /** The college's primary colour (or the theme's): the marker and the open destination's glyph. */
  activeColor: string;
}

// Inactive glyphs and titles in the muted text colour: the bottom bar's lighter grey is too faint
// for a title that is read, not just recognised (under 3:1 on white).
const INACTIVE = Colors.textMuted;
const ICON_SIZE = 24;
const ITEM_HEIGHT = 48;
const MARKER_WIDTH = 4;

export function NavRail({ state, descriptors, navigation, insets, activeColor }: NavRailProps) {
  return (
    <View
      testID="nav-rail"
      role="tablist"
      aria-label="Main"
      aria-orientation="vertical"
      style={[
        styles.rail,
        { paddingTop: insets.top + Spacing.xl, paddingBottom: insets.bottom + Spacing.lg },
      ]}
    >
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const focused = state.index === index;
        const title = options.title ?? route.name;
        const color = focused ? activeColor : INACTIVE;
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) {
            navigation.navigate({ name: route.name, params: route.params, merge: true });
          }
        };
        return (
          <Pressable
            key={route.key}
            testID={`nav-rail-${route.name}`}
            role="tab"
            aria-label={title}
            aria-selected={focused}
            accessibilityState={{ selected: focused }}
            onPress={onPress}
            style={({ hovered }: { hovered?: boolean }) => [
              styles.item,
              focused ? { backgroundColor: `${activeColor}14` } : hovered && styles.hovered,
            ]}
          >
            <View
              testID={focused ? 'nav-rail-marker' : undefined}
              style={[styles.marker, focused && { backgroundColor: activeColor }]}
            />
            {options.tabBarIcon?.({ focused, color, size: ICON_SIZE })}
            <Text style={[styles.label, focused ? styles.labelActive : null]} numberOfLines={1}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: NAV_RAIL_WIDTH,
    height: '100%',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    backgroundColor: Colors.card,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: 'rgba(0,0,0,0.10)',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    height: ITEM_HEIGHT,
    paddingLeft: Spacing.md + MARKER_WIDTH,
    paddingRight: Spacing.sm,
    borderRadius: BorderRadius.md,
    overflow: 'hidden',
  },
  hovered: { backgroundColor: Colors.backgroundSecondary },
  marker: {
    position: 'absolute',
    left: 0,
    top: Spacing.sm,
    bottom: Spacing.sm,
    width: MARKER_WIDTH,
    borderRadius: MARKER_WIDTH / 2,
    backgroundColor: 'transparent',
  },
  label: {
    flexShrink: 1,
    fontSize: Typography.sizes.sm,
    fontFamily: Typography.fonts.medium,
    color: INACTIVE,
  },
  labelActive: { fontFamily: Typography.fonts.bold, color: Colors.textPrimary },
});

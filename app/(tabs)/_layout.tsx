/*
 * Draws the signed-in tab area: a single tab navigator whose bar sits at the bottom on narrow
 * windows and becomes a rail on the left on wide ones. The auth store decides whether anything
 * shows, a redirect to login or the tabs, while the branding store supplies the active colour for
 * both bars. One table drives the screens, their icons and their spoken labels. On Android the
 * layout also handles the hardware back button for as long as it is mounted.
 */
import { Redirect, Tabs, router } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useCallback, useEffect } from 'react';
import { BackHandler, Platform, StyleSheet, ToastAndroid, useWindowDimensions } from 'react-native';

import { NavRail } from '../../components/tabs/NavRail';
import { TabIcon, type TabIconProps } from '../../components/tabs/TabIcon';
import { useAuthStore } from '../../store/authStore';
import { useBrandingStore } from '../../store/brandingStore';
import { Colors, isWideLayout } from '../../theme';
import { createBackPressHandler } from '../../components/tabs/backPressRules';

/**
 * Array order is the order on the bar. Each `name` must match a route in this folder, and `title`
 * also serves as the accessibility label, which matters because the bottom bar hides its text.
 */
const TABS: {
  name: string;
  title: string;
  active: TabIconProps['iconActive'];
  inactive: TabIconProps['iconInactive'];
}[] = [
  { name: 'index', title: 'Home', active: 'home', inactive: 'home-outline' },
  { name: 'practice', title: 'Practice', active: 'book', inactive: 'book-outline' },
  { name: 'veyra', title: 'Veyra', active: 'sparkles', inactive: 'sparkles-outline' },
  { name: 'leaderboard', title: 'Ranks', active: 'trophy', inactive: 'trophy-outline' },
  { name: 'forum', title: 'Forum', active: 'chatbubbles', inactive: 'chatbubbles-outline' },
  { name: 'profile', title: 'Profile', active: 'person', inactive: 'person-outline' },
];

const TAB_BAR_HEIGHT = 50;
const INACTIVE = '#9CA3AF';

export default function TabsLayout() {
  const isLoading = useAuthStore((s) => s.isLoading);
  const isAuthenticated = useAuthStore((s) => s.isAuthenticated);
  const primaryColor = useBrandingStore((s) => s.primaryColor);
  // The hook re-renders on rotation or resize, so the bar switches while the app is running.
  const wide = isWideLayout(useWindowDimensions().width);
  // `||` rather than `??`, so an empty brand colour falls back to the theme as a null one does.
  const active = primaryColor || Colors.primary;
  const renderRail = useCallback(
    (props: BottomTabBarProps) => <NavRail {...props} activeColor={active} />,
    [active],
  );

  // Runs even while the render below returns null or redirects. The empty dependency list keeps
  // one subscription per mount; the callbacks ask the router at press time, so they never hold an
  // old navigation state.
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const onBack = createBackPressHandler({
      canGoBack: () => router.canGoBack(),
      goBack: () => router.back(),
      exitApp: () => BackHandler.exitApp(),
      hint: (message) => ToastAndroid.show(message, ToastAndroid.SHORT),
    });
    const sub = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => sub.remove();
  }, []);

  // Both early returns must stay below the hooks, since React needs the same hooks on every
  // render. Loading is tested first so that an unsettled sign-in state does not redirect to login.
  if (isLoading) return null;
  if (!isAuthenticated) return <Redirect href="/(auth)/login" />;

  // One navigator for both layouts, only its bar drawn differently: crossing the breakpoint keeps
  // every tab's screen, and what it holds, mounted.
  return (
    <Tabs
      tabBar={wide ? renderRail : undefined}
      screenOptions={{
        tabBarPosition: wide ? 'left' : 'bottom',
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: active,
        tabBarInactiveTintColor: INACTIVE,
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.item,
        sceneStyle: { paddingBottom: 0 },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarAccessibilityLabel: tab.title,
            // `color` is the active or inactive tint from the options above, typed wider than a
            // string, hence the conversion.
            tabBarIcon: ({ focused, color }) => (
              <TabIcon
                iconActive={tab.active}
                iconInactive={tab.inactive}
                focused={focused}
                color={String(color)}
              />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

/**
 * The shadow properties draw on iOS and `elevation` on Android; the negative offset casts the
 * shadow upwards, over the content.
 */
const styles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.10)',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowOffset: { width: 0, height: -1 },
    shadowRadius: 4,
    elevation: 4,
  },
  item: { flex: 1 },
});

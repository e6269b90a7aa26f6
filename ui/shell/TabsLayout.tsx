// The tab bar: Inicio, Treinar, Perfil and, for administrators, Admin.
import { useEffect, useReducer } from 'react';
import { Tabs, usePathname } from 'expo-router';
import { AppState, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '@expo/vector-icons';
import { adminConhecido, ouvirAdmin, perguntarAdmin } from '@/services/adminStatus';
import { useAuthSession } from './useAuthSession';
import { colors } from '@/ui/theme';

type IconName = keyof typeof Ionicons.glyphMap;

// Room for a 22 px icon over a 14 pt bold label: the bar's default height
// leaves the label about half of its line.
const BAR_HEIGHT = 64;
const LABEL = { fontSize: 14, fontWeight: '700', lineHeight: 18 } as const;

function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: ColorValue; size?: number }) {
    return <Ionicons name={name} color={color as string} size={size || 22} />;
  };
}

export default function TabsLayout() {
  const insets = useSafeAreaInsets();
  const { session } = useAuthSession();
  const userId = session?.user.id ?? null;
  const pathname = usePathname();
  // The shared answer: a check made by any screen (the admin tab's retry) shows the tab here.
  const [, answered] = useReducer((n: number) => n + 1, 0);
  useEffect(() => ouvirAdmin(answered), []);
  const isAdmin = adminConhecido(userId) === true;

  // Asked only with a session; a check that failed is asked again at the next tab change or app return.
  useEffect(() => {
    if (userId && adminConhecido(userId) === undefined) void perguntarAdmin(userId);
  }, [userId, pathname]);
  useEffect(() => {
    if (!userId) return;
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active' && adminConhecido(userId) === undefined) void perguntarAdmin(userId);
    });
    return () => sub.remove();
  }, [userId]);

  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: '#FFFFFF',
        tabBarStyle: { backgroundColor: colors.bg, borderTopColor: colors.surfaceAlt, height: BAR_HEIGHT + insets.bottom, paddingTop: 6 },
        tabBarLabelStyle: LABEL,
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Inicio', tabBarLabel: 'Inicio', tabBarIcon: tabIcon('home') }} />
      <Tabs.Screen name="map" options={{ title: 'Treinar', tabBarLabel: 'Treinar', tabBarIcon: tabIcon('walk') }} />
      <Tabs.Screen name="profile" options={{ title: 'Perfil', tabBarLabel: 'Perfil', tabBarIcon: tabIcon('person') }} />
      <Tabs.Screen
        name="admin"
        options={{
          title: 'Admin',
          tabBarLabel: 'Admin',
          tabBarIcon: tabIcon('shield-checkmark'),
          href: isAdmin ? '/(tabs)/admin' : null,
        }}
      />
      <Tabs.Screen name="activity-detail" options={{ href: null }} />
    </Tabs>
  );
}

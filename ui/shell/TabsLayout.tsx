// The tab bar: Inicio, Treinar, Perfil and, for administrators, Admin.
import { useEffect, useState } from 'react';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Ionicons } from '@expo/vector-icons';
import { souAdmin } from '@/services/supabase/admin';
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
  const [isAdmin, setIsAdmin] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let alive = true;
    souAdmin()
      .then((yes) => alive && setIsAdmin(yes === true))
      .catch(() => alive && setIsAdmin(false));
    return () => {
      alive = false;
    };
  }, []);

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

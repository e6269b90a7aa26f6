import { useEffect, useState } from 'react';
import { Tabs } from 'expo-router';
import type { ColorValue } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { souAdmin } from '@/services/adminApi';
import { colors } from '@/ui/theme';

type IconName = keyof typeof Ionicons.glyphMap;

function tabIcon(name: IconName) {
  return ({ color, size }: { color: ColorValue; size?: number }) => (
    <Ionicons name={name} color={color as string} size={size || 22} />
  );
}

export default function TabsLayout() {
  const [isAdmin, setIsAdmin] = useState(false);

  useEffect(() => {
    let alive = true;
    souAdmin()
      .then((yes) => alive && setIsAdmin(yes))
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
        tabBarStyle: { backgroundColor: colors.bg, borderTopColor: colors.surfaceAlt },
        tabBarLabelStyle: { fontSize: 14, fontWeight: '700' },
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

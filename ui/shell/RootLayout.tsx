// The root layout: session gate and redirects, query cache, error boundary, and the banner, alert host and live bubble above every route.
import { colors } from '@/ui/theme';
import { ThemedAlertHost } from '@/ui/ThemedAlertHost';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { OfflineBanner } from '@/ui/OfflineBanner';
import LiveTrackingBubble from '@/train/live/LiveTrackingBubble';
import { setupGlobalErrorHandler } from '@/ui/globalErrorHandler';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Stack, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { redirectFor } from './redirect';
import { useAuthSession } from './useAuthSession';

// Runs once when the module loads, so the handler is in place before the layout first renders.
setupGlobalErrorHandler();

/**
 * Query data counts as fresh for 120 s, and a failing query is tried three times in all, the first
 * try plus two retries.
 */
export const queryClient = new QueryClient({
  defaultOptions: { queries: { staleTime: 120000, retry: 2 } },
});

export default function RootLayout() {
  const { session, ready } = useAuthSession();
  const segments = useSegments();
  const router = useRouter();
  const first = segments[0] as string | undefined;

  // Cached screens' data belongs to one account: any sign-in change drops it.
  const userId = session?.user?.id ?? null;
  // Starts with the first render's id, so mounting alone clears nothing; a refreshed session with
  // the same id clears nothing either.
  const cachedFor = useRef(userId);
  useEffect(() => {
    if (cachedFor.current === userId) return;
    cachedFor.current = userId;
    queryClient.clear();
  }, [userId]);

  // Until ready, a null session may just mean "not read yet", and redirecting then would send a
  // signed-in user to login. After a replace the segment changes and this runs again; redirectFor
  // then gives null, which ends the chain.
  useEffect(() => {
    if (!ready) return;
    const target = redirectFor(session != null, first);
    if (target) router.replace(target);
  }, [ready, session, first, router]);

  // Must stay below the hooks, which have to run on each render. No route mounts before the
  // session is known.
  if (!ready) {
    return (
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  // The banner, alert host and bubble sit outside ErrorBoundary, so a route that crashes does not
  // take them down.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <QueryClientProvider client={queryClient}>
        <View style={styles.app}>
          <StatusBar style="light" />
          <ErrorBoundary>
            <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }} />
          </ErrorBoundary>
          <OfflineBanner />
          <ThemedAlertHost />
          <LiveTrackingBubble />
        </View>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  app: { flex: 1, backgroundColor: colors.bg },
});

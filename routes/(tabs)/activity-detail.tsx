/*
 * Passes the detail screen one non-empty id string, or null for a missing, empty or repeated
 * parameter.
 */
import { useLocalSearchParams } from 'expo-router';
import ActivityDetailScreen from '@/activity/ActivityDetailScreen';

export default function ActivityDetailRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  return <ActivityDetailScreen id={typeof id === 'string' && id !== '' ? id : null} />;
}

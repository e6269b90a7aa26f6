/*
 * Renders the shared tab placeholder under the profile title, without state.
 */
import { TabPlaceholder } from '@/ui/TabPlaceholder';

export default function ProfileScreen() {
  return <TabPlaceholder title="Perfil" />;
}

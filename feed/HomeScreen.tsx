/*
 * Shows a placeholder titled "Inicio", with no state or props.
 */
import { TabPlaceholder } from '@/ui/TabPlaceholder';

export default function HomeScreen() {
  return <TabPlaceholder title="Inicio" />;
}

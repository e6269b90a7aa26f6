/*
 * Draws only a placeholder titled "Treinar", without state or props.
 */
import { TabPlaceholder } from '@/ui/TabPlaceholder';

export default function MapScreen() {
  return <TabPlaceholder title="Treinar" />;
}

import { TabPlaceholder } from '@/ui/TabPlaceholder';

export default function AdminScreen() {
  return <TabPlaceholder title="Admin" />;
}

import { TabPlaceholder } from '@/ui/TabPlaceholder';

export default function ActivityDetailScreen() {
  return <TabPlaceholder title="Atividade" />;
}

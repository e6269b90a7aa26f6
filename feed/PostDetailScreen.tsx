/*
 * Shows a placeholder titled "Post"; it reads no post data.
 */
import { TabPlaceholder } from '@/ui/TabPlaceholder';

export default function PostDetailScreen() {
  return <TabPlaceholder title="Post" />;
}

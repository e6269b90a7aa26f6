export { default } from '@/feed/list/PostDetailScreen';

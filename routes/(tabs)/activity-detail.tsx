export { default } from '@/activity/ActivityDetailScreen';

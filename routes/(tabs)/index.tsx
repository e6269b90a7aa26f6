export { default } from '@/feed/list/HomeScreen';

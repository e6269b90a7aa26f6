export { default } from '@/train/tab/MapScreen';

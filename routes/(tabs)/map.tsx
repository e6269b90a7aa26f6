export { default } from '@/train/MapScreen';

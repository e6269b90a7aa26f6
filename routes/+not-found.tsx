export { default } from '@/ui/shell/NotFoundScreen';

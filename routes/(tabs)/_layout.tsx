export { default } from '@/ui/shell/TabsLayout';

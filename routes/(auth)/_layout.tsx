export { default } from '@/ui/shell/AuthLayout';

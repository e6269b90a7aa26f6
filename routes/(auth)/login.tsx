export { default } from '@/ui/auth/LoginScreen';

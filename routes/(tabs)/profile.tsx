export { default } from '@/profile/screen/ProfileScreen';

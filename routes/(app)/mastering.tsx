export { default } from '@/components/mastering/MasteringScreen';

export { default } from '@/components/mezcla/MezclScreen';

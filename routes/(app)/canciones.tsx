export { default } from '@/components/songs/CancionesScreen';

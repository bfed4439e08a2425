export { default } from '@/components/evento/EventoScreen';

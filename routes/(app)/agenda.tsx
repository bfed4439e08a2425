export { default } from '@/components/agenda/AgendaScreen';

export { default } from '@/components/entradas/EntradasScreen';

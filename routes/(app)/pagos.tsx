export { default } from '@/components/pagos/PagosScreen';

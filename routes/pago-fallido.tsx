export { default } from '@/components/checkout/PagoFallido';

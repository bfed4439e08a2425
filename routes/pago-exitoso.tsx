export { default } from '@/components/checkout/PagoExitoso';

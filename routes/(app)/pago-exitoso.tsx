export { default } from '@/components/checkout/PagoExitosoScreen';

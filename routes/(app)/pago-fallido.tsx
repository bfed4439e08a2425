export { default } from '@/components/checkout/PagoFallidoScreen';

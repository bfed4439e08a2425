export { default } from '@/components/escanear/EscanearScreen';

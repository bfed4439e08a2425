export { functionErrorText } from '@/lib/functionError';

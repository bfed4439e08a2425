export { default } from '@/components/track/TrackScreen';

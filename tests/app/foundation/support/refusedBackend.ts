import './nodeFetch';

// Imported first by tests that need the app's client pointed at an address that
// refuses connections (nothing listens on the discard port).
process.env.EXPO_PUBLIC_SUPABASE_URL = 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_SUPABASE_KEY = 'test-publishable-key';
export {};

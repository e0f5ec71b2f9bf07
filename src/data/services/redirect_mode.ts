// Node's fetch and Expo's native fetch hand a 3xx response back when asked
// (`redirect: 'manual'`), so our client follows redirects itself and counts them.
export const redirectMode: 'counted' | 'platform' = 'counted';

// A browser hides redirects from script (a manual fetch gives an opaque response),
// so it follows them itself, up to its own limit of 20.
export const redirectMode: 'counted' | 'platform' = 'platform';

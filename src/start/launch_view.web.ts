import { useLayoutEffect } from 'react';

// A browser shows the page's own launch markup (`#launch` in index.html) until the shell
// opens; nothing of React is drawn before, so React's first commit is the shell itself.

/** The root registered only once the shell opens: it then renders the shell at once. */
export function registerRoot(register: () => void, whenOpened: (then: () => void) => void): void {
  whenOpened(register);
}

export function holdLaunchScreen(): void {}

export function endLaunchScreen(): void {}

/** The launch markup goes in the commit that shows the shell, before that frame is painted. */
export function usePageLaunchEnd(shown: boolean): void {
  useLayoutEffect(() => {
    if (shown) document.getElementById('launch')?.remove();
  }, [shown]);
}

/** The page's own launch image (`#launch img` in index.html). */
export const launchIcon = { source: { uri: '/launch_icon.png' }, size: 128 } as const;

/** The page's launch markup lies over the whole app, a dialog included: the app's look replaces it. */
export function handOverLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}

import { appTitle, HomeScreen } from './screens/home_screen';
import { ShellNavigation } from './shell_navigation';

// Phones: the home page is the native stack's first page from the start, as the system's
// stack draws and animates its pages itself. The web builds it first (`.web.tsx`).

/** The shell's pages: the navigation stack with the home page; `onReady` once it is up. */
export function ShellPages({ onReady }: { readonly onReady?: () => void }) {
  return <ShellNavigation home={HomeScreen} title={appTitle} onReady={onReady} />;
}

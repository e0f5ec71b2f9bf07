import { main } from './src/main';

// The bundle's entry: the start-up runs here alone, so importing any module of the app
// starts nothing.
main();

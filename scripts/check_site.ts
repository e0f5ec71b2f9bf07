import { runCheckSite } from './site_check/cli';

// `npm run check-site -- [options]`: reads a content site the way the app does.
runCheckSite(process.argv.slice(2), process.env, process.stdout, process.stderr).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error('check-site stopped:', error);
    process.exitCode = 1;
  },
);

import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies (`npm run lint` runs it). Knip resolves an import
// to its base file alone; Metro resolves it to the platform's `.web` or `.native` file beside
// that base. So every platform file is an entry, as Metro reaches it, and `npm run typecheck`
// holds each one to exactly its base's exports, the ones knip judges.
const platformFiles = ['src/**/*.{web,native}.{ts,tsx}', '!src/**/*.test.{ts,tsx}'];

const config: KnipConfig = {
  workspaces: {
    '.': {
      entry: [
        // The app's entry is package.json's main, and its scripts are entries too; beside
        // them, the app's platform files and the Node tools run as `tsx FILE` from elsewhere.
        ...platformFiles,
        'scripts/{run_tests,typecheck,start,check_android,render_images,test_builds}.ts',
        'scripts/babel/*.js',
        'bench/{main,trace_start,profile_start,profile_tap,android_start_modules,large_site}.ts',
        // The stack floor page is a project of its own, built by bench/stack_floor.ts.
        'bench/stack_floor/index.tsx',
        // Config plugins, named by path in app.config.ts.
        'plugins/*.ts',
        'jest/*.{js,ts}',
        'src/release_settings.js',
      ],
      project: ['**/*.{js,ts,tsx}', '!dist*/**', '!.tmp/**', '!android/**', '!ios/**'],
      ignore: ['bench/stack_floor/metro.config.js'],
      // Unix tools the tests run.
      ignoreBinaries: ['mkfifo', 'script'],
      // The Expo plugin assumes updates unless they are turned off; the app has none.
      ignoreDependencies: ['expo-updates'],
    },
    'packages/check-site': {
      // The command, and the servers and export the app's tests run as `tsx FILE`.
      entry: ['bin/*.js', 'src/{static_server,web_export}.ts'],
    },
  },
};

export default config;

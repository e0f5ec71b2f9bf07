import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { ownerOf, readBundle } from './bundle_modules';

// `npx tsx bench/android_start_modules.ts [--dir D] [--skip-build] [--list]`: which modules
// the exported Android bundle evaluates as it loads, before its first screen is drawn. It
// exports the release bundle unminified as JavaScript (the settings are stand-ins, https),
// then follows the requires each module runs at its top level, not inside a function, from
// the bundle's entry points: with inline requires a module's imports run where they are
// used, so only what start-up itself calls is left. `--then PACKAGE` (repeatable) also
// counts what the package's first use evaluates beyond that: the modules a view built later
// (the row list, say) brings with it.
const { values } = parseArgs({
  options: {
    dir: { type: 'string', default: '.tmp/android-modules' },
    'skip-build': { type: 'boolean', default: false },
    list: { type: 'boolean', default: false },
    then: { type: 'string', multiple: true, default: [] },
  },
});

const standInSettings = {
  EXPO_PUBLIC_CONTENT_SITE: 'https://guides.example.com/',
  EXPO_PUBLIC_SPONSORED_APPS_URL: 'https://apps.example.com//apps.json',
  EXPO_PUBLIC_OFFERS_FEED_URL:
    'https://o.example.com/public/offers/feed.php?user_id=1&api_key=stand-in&s1=&s2=',
  EXPO_PUBLIC_STORE_LISTING_URL: 'https://play.google.com/store/apps/details?id=com.velmora.guide',
  EXPO_PUBLIC_AD_SDK_KEY: 'stand-in',
  EXPO_PUBLIC_PUSH_APP_ID: '11111111-2222-3333-4444-555555555555',
};

function main(): void {
  const dir = values.dir;
  if (!values['skip-build']) {
    rmSync(dir, { recursive: true, force: true });
    const env: NodeJS.ProcessEnv = { ...process.env, ...standInSettings, CI: '1' };
    execFileSync(
      'npx',
      [
        ...['expo', 'export', '--platform', 'android', '--output-dir', dir],
        ...['--no-bytecode', '--no-minify', '--source-maps'],
      ],
      { env, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  }
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(jsDir).find((name) => name.endsWith('.js'))!;
  const { modules, entries } = readBundle(join(jsDir, file));
  const evaluated = new Set<number>();
  const follow = (from: readonly number[], into: Set<number>) => {
    const queue = [...from];
    while (queue.length > 0) {
      const id = queue.shift()!;
      if (into.has(id) || evaluated.has(id) || !modules.has(id)) continue;
      into.add(id);
      queue.push(...modules.get(id)!.eager);
    }
  };
  follow(entries, evaluated);
  const names = [...evaluated].map((id) => modules.get(id)!.name);
  const ours = names.filter((name) => name.startsWith('src/')).sort();
  const packages = new Map<string, number>();
  for (const name of names.filter((n) => !n.startsWith('src/'))) {
    packages.set(ownerOf(name), (packages.get(ownerOf(name)) ?? 0) + 1);
  }
  console.log(`${file}: ${modules.size} modules, ${evaluated.size} evaluated as it loads`);
  console.log(`  ours (${ours.length}): ${ours.join(', ')}`);
  console.log(
    `  packages: ${[...packages.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([name, count]) => `${name} ${count}`)
      .join(', ')}`,
  );
  if (values.list) for (const name of names.sort()) console.log(`    ${name}`);
  for (const owner of values.then) {
    const first = [...modules.keys()].filter(
      (id) => ownerOf(modules.get(id)!.name) === owner && !evaluated.has(id),
    );
    const later = new Set<number>();
    follow(first, later);
    const byOwner = new Map<string, number>();
    for (const id of later) {
      const name = ownerOf(modules.get(id)!.name);
      byOwner.set(name, (byOwner.get(name) ?? 0) + 1);
    }
    console.log(
      `  ${owner}, at its first use: at most ${later.size} more modules (` +
        `${[...byOwner.entries()]
          .sort((a, b) => b[1] - a[1])
          .map(([name, count]) => `${name} ${count}`)
          .join(', ')})`,
    );
  }
}

main();

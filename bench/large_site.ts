import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { demoAdConfig } from '../demo-site/content';

// The preview of a large site, timed: a documents folder of many small guides (ads on), read
// by `check-site --documents … --preview …` as a publisher runs it, and the time it took.
// `npx tsx bench/large_site.ts [--guides 2000] [--jobs N] [--keep]`

const { values } = parseArgs({
  options: {
    guides: { type: 'string', default: '2000' },
    jobs: { type: 'string' },
    keep: { type: 'boolean', default: false },
  },
});
const count = Number(values.guides);
if (!Number.isInteger(count) || count < 1) {
  console.error(`--guides takes a whole number, got ${values.guides}`);
  process.exit(2);
}

/** A short guide as a CMS writes one: a heading, a paragraph and a list. */
function smallGuide(index: number): { title: string; text: string } {
  return {
    title: `Guide ${index + 1}`,
    text:
      `<h2>Step ${index + 1}</h2><p>Open the lid and turn the knob to the left, then wait ` +
      'a minute before you close it again.</p><ul><li>One</li><li>Two</li></ul>',
  };
}

const dir = mkdtempSync(join(tmpdir(), 'large-site-'));
const documents = join(dir, 'documents');
const out = join(dir, 'preview');
mkdirSync(documents);
writeFileSync(join(documents, 'ads.json'), JSON.stringify(demoAdConfig));
writeFileSync(
  join(documents, 'guides.json'),
  JSON.stringify(Array.from({ length: count }, (_, index) => smallGuide(index))),
);
writeFileSync(
  join(documents, 'apps.json'),
  '[{"name":"An app","is_app":true,"url":"https://play.google.com/store/apps/details?id=a.b"}]',
);
writeFileSync(join(documents, 'offers.json'), '[]');

// The command itself, as CI runs it.
const args = ['packages/check-site/bin/check-site.js', '--documents', documents, '--preview', out];
if (values.jobs !== undefined) args.push('--jobs', values.jobs);
const begun = Date.now();
const child = spawn(process.execPath, args, {
  cwd: join(__dirname, '..'),
  stdio: ['ignore', 'ignore', 'inherit'],
});
child.on('exit', (code) => {
  const seconds = (Date.now() - begun) / 1000;
  const report = JSON.parse(readFileSync(join(out, 'report.json'), 'utf8')) as {
    pages: unknown[];
    seconds: number;
  };
  console.log(
    `${count.toLocaleString('en-US')} guides: ${report.pages.length.toLocaleString('en-US')} pages ` +
      `in ${seconds.toFixed(0)} s (the preview's own ${report.seconds} s), exit code ${code}`,
  );
  if (values.keep) console.log(`kept in ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
});

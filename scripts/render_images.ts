/**
 * Renders the hand-written SVG sources to the PNGs the app and the demo site use.
 *
 *   npx tsx scripts/render_images.ts
 *
 * Uses a system Chromium (CHROME_PATH, or `chromium` on PATH) through Playwright.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../packages/check-site/src/chromium';

interface Job {
  src: string;
  out: string;
  width: number;
  height: number;
}

const root = path.resolve(__dirname, '..');

// Sizes of the app assets; every SVG in assets/svg must be listed here.
const ASSET_SIZES: Record<string, number> = {
  back: 192,
  tab: 192,
  more_apps: 192,
  privacy_policy: 192,
  rate_us: 192,
  offers: 192,
  triangle: 192,
  icon: 1024,
  placeholder: 512,
  adaptive_icon: 1024,
  adaptive_icon_monochrome: 1024,
  splash_icon: 512,
};

// The status bar's small icon, drawn for each density at its own size rather than scaled.
export const NOTIFICATION_ICON_SIZES: Record<string, number> = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
};

// Demo-site folders render every SVG they contain at one size per folder.
const DEMO_SIZES: Record<string, { width: number; height: number }> = {
  guides: { width: 800, height: 450 },
  apps: { width: 256, height: 256 },
  promo: { width: 700, height: 400 },
  offers: { width: 256, height: 256 },
};

function fail(message: string): never {
  console.error(`render_images: ${message}`);
  process.exit(1);
}

function svgFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) fail(`missing folder ${path.relative(root, dir)}`);
  // Sorted so runs are reproducible regardless of directory order.
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .sort();
}

function collectJobs(): Job[] {
  const jobs: Job[] = [];
  const assetSvgDir = path.join(root, 'assets', 'svg');
  const present = new Set(svgFiles(assetSvgDir).map((f) => f.slice(0, -4)));
  for (const name of present) {
    if (!(name in ASSET_SIZES) && name !== 'notification_icon') {
      fail(`assets/svg/${name}.svg has no size in ASSET_SIZES`);
    }
  }
  for (const [name, size] of Object.entries(ASSET_SIZES)) {
    if (!present.has(name)) fail(`missing assets/svg/${name}.svg`);
    const src = path.join(assetSvgDir, `${name}.svg`);
    jobs.push({ src, out: path.join(root, 'assets', `${name}.png`), width: size, height: size });
  }
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    jobs.push({
      src: path.join(assetSvgDir, 'notification_icon.svg'),
      out: path.join(root, 'assets', 'notification_icon', `${density}.png`),
      width: size,
      height: size,
    });
  }
  // The web build shows this while the bundle loads.
  jobs.push({
    src: path.join(assetSvgDir, 'icon.svg'),
    out: path.join(root, 'public', 'launch_icon.png'),
    width: 256,
    height: 256,
  });

  for (const [folder, size] of Object.entries(DEMO_SIZES)) {
    const srcDir = path.join(root, 'demo-site', 'images-src', folder);
    const outDir = path.join(root, 'demo-site', 'public', 'images', folder);
    for (const file of svgFiles(srcDir)) {
      jobs.push({
        src: path.join(srcDir, file),
        out: path.join(outDir, file.replace(/\.svg$/, '.png')),
        ...size,
      });
    }
  }
  return jobs;
}

async function render(page: Page, job: Job): Promise<Buffer> {
  const svg = fs.readFileSync(job.src, 'utf8');
  if (!/viewBox=/.test(svg)) fail(`${path.relative(root, job.src)} needs a viewBox to scale`);
  // Loading through <img> parses the file as real XML, so a malformed SVG fails loudly.
  const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
  await page.setViewportSize({ width: job.width, height: job.height });
  await page.setContent(
    '<!doctype html><html><head><style>' +
      'html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
      'img{display:block}' +
      `</style></head><body><img id="s" width="${job.width}" height="${job.height}" src="${dataUrl}"></body></html>`,
  );
  const ok = await page.evaluate(async () => {
    const img = document.getElementById('s') as HTMLImageElement;
    try {
      await img.decode();
      return img.naturalWidth > 0;
    } catch {
      return false;
    }
  });
  if (!ok) fail(`${path.relative(root, job.src)} could not be decoded as SVG`);
  return page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: job.width, height: job.height },
  });
}

async function main(): Promise<void> {
  const jobs = collectJobs();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Keeps text rasterisation the same across machines' font settings.
    args: ['--font-render-hinting=none', '--disable-lcd-text'],
  });
  let written = 0;
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const job of jobs) {
      const png = await render(page, job);
      fs.mkdirSync(path.dirname(job.out), { recursive: true });
      // Only touch files whose pixels changed, so reruns leave the tree alone.
      const same = fs.existsSync(job.out) && fs.readFileSync(job.out).equals(png);
      if (!same) {
        fs.writeFileSync(job.out, png);
        written += 1;
        console.log(`wrote ${path.relative(root, job.out)} (${job.width}x${job.height})`);
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`${jobs.length} images checked, ${written} written`);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    fail(err instanceof Error ? (err.stack ?? err.message) : String(err));
  });
}

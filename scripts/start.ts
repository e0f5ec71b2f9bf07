import { spawn } from 'node:child_process';

import { startDemoSite } from '../demo-site/site';

// `npm start`: the demo content site on 127.0.0.1:8787 and the web app served against it.
const appPort = 8081;

async function run(): Promise<void> {
  const site = await startDemoSite({ port: 8787 }).catch((error: NodeJS.ErrnoException) => {
    const reason = error.code === 'EADDRINUSE' ? 'port 8787 is in use' : error.message;
    console.error(`The demo content site could not start: ${reason}`);
    process.exit(1);
  });
  console.log(`Demo content site: ${site.origin}/`);
  console.log(
    `Open the app at:   http://localhost:${appPort}  (first load compiles for a few seconds)`,
  );

  const expo = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(appPort)], {
    stdio: 'inherit',
    env: process.env,
  });
  const stop = () => {
    expo.kill('SIGINT');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => {
    void site.close().then(() => process.exit(code ?? 0));
  });
}

void run();

// npm start: the devserver (content API, auth, donations, storefront stand-ins) and the app in
// Vite's dev server, which forwards the service paths to the devserver. Prints one address.
import { createServer } from 'vite';
import { freePort, root, startDevserver } from './lib.mjs';

const devPort = await freePort(Number(process.env.LUMARI_DEVSERVER_PORT ?? 8787));
// The sign-in codes the devserver "e-mails" are shown here: the terminal is the inbox.
const { child } = await startDevserver({ port: devPort, mode: 'dev', quiet: true, show: /otp code for/ });
process.env.LUMARI_DEVSERVER_PORT = String(devPort);

const server = await createServer({ root, logLevel: 'warn', configFile: `${root}/vite.config.ts` });
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`Lumari is running at ${address}  (devserver on port ${devPort}; Ctrl+C stops both)`);

const stop = async () => {
  child.kill('SIGTERM');
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.once('exit', (code) => {
  console.error(`devserver stopped (${code}); stopping the app.`);
  server.close().then(() => process.exit(1));
});

import { startBackend } from './server';

const port = Number(process.env['BACKEND_PORT'] ?? 3100);
const backend = await startBackend(port).catch((e: NodeJS.ErrnoException) => {
  // Only a taken port gets the hint and exit code 1; other failures are rethrown.
  if (e.code !== 'EADDRINUSE') throw e;
  console.error(`Port ${port} (the stand-in backend) is taken: choose another with BACKEND_PORT, e.g. BACKEND_PORT=${port + 1}`);
  process.exit(1);
});
console.log(`Stand-in backend on ${backend.origin} (API at ${backend.origin}/API)`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

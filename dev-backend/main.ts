import { startBackend } from './server';

const port = Number(process.env['BACKEND_PORT'] ?? 3100);
const backend = await startBackend(port);
console.log(`Stand-in backend on ${backend.origin} (API at ${backend.origin}/API)`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

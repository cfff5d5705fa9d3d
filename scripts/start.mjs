// Browser mode for development: the stand-in backend and the app's dev server, together.
import { spawn } from 'node:child_process';

const children = [];
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code) {
      console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
      stop(code);
    }
  });
}
function stop(code = 0) {
  children.forEach((c) => c.kill('SIGTERM'));
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

start('npx', ['tsx', 'dev-backend/main.ts'], { BACKEND_PORT: '3100' });
start('npx', ['ng', 'serve', '--host', 'localhost', '--port', '8100']);
setTimeout(() => {
  console.log('\n  The app in browser mode:  http://localhost:8100');
  console.log('  Stand-in backend:         http://127.0.0.1:3100/API');
  console.log('  Demo sign-in:             see README ("Demo accounts")\n');
}, 4000);

// Browser mode for development: the stand-in backend and the app's dev server, together.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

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
/** The stand-in's first seeded account, read from its fixtures so the hint never goes stale. */
function demoSignIn() {
  try {
    const { accounts } = JSON.parse(readFileSync('dev-backend/fixtures/login/accounts.json', 'utf8'));
    return `${accounts[0].username} / ${accounts[0].password}`;
  } catch {
    return 'see dev-backend/README.md';
  }
}

setTimeout(() => {
  console.log('\n  The app in browser mode:  http://localhost:8100');
  console.log('  Stand-in backend:         http://127.0.0.1:3100/API');
  console.log(`  Demo sign-in:             ${demoSignIn()}  (other accounts: dev-backend/README.md)\n`);
}, 4000);

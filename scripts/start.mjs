// One command for the whole product: builds the web app pointed at its own origin, then runs
// the demo server, which serves that build at / and the API at /api/control/.
import { spawnSync, spawn } from 'node:child_process';

const env = { ...process.env, EXPO_PUBLIC_TARVI_SERVIDOR: 'origen' };

if (process.env.TARVI_SIN_BUILD !== '1') {
  console.log('Construyendo la app web…');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    { stdio: 'inherit', env },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
  const fin = spawnSync('npx', ['tsx', 'scripts/post-export.ts', 'dist'], {
    stdio: 'inherit',
    env,
  });
  if (fin.status !== 0) process.exit(fin.status ?? 1);
}

const server = spawn('npx', ['tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { TARVI_SIMULA: '1', TARVI_WEB: 'dist', ...env },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));

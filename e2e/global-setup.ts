// Seeds one database before the run; every worker's server starts from a copy of it.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { PLANTILLA, arrancaServidor } from './servidor';

export default async function globalSetup(): Promise<() => void> {
  rmSync(dirname(PLANTILLA), { recursive: true, force: true });
  mkdirSync(dirname(PLANTILLA), { recursive: true });
  // The server creates and seeds its database on first start; stopping it closes the file.
  const servidor = await arrancaServidor(PLANTILLA, { timeoutMs: 120_000 });
  await servidor.para();
  return () => rmSync(dirname(PLANTILLA), { recursive: true, force: true });
}

// `npm run dev` (and `npm start`): the stand-in service on 127.0.0.1:8787 beside the Vite dev server
// on 127.0.0.1:5173 (STAND_IN_PORT and APP_PORT move them), sharing one web OAuth client pair and the
// stand-in's address, so that the browser build can sign in. The stand-in prints the check codes and
// verification codes it issues, which a person would otherwise receive as a picture, a text message or
// a mail. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from '../src/commons/settings';
import { StandInService, type StandInClient } from '../server/stand-in';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const servicePort = Number(process.env['STAND_IN_PORT'] ?? 8787);
const appPort = Number(process.env['APP_PORT'] ?? 5173);

function lowercaseToken(length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(length)].map((byte) => alphabet[byte % alphabet.length]).join('');
}

// A pair of this run unless one is set; the stand-in keeps its data in memory only, so nothing
// outlives the run that a pair of the next run would have to reach.
process.env['VITE_OAUTH_WEB_CLIENT_ID'] ||= lowercaseToken(16);
process.env['VITE_OAUTH_WEB_CLIENT_SECRET'] ||= lowercaseToken(32);

const settings = readSettings(process.env);
const clients = Object.values(settings.oauthClients).filter(
  (c): c is StandInClient => c.clientId !== null && c.clientSecret !== null,
);
// The stand-in prints every check code and verification code it issues, once each.
const service = new StandInService({
  clients,
  smsSignId: settings.smsSignId,
  emailCodeAppKey: settings.emailCodeAppKey,
  recordRequests: false,
  printCodes: true,
});

const serviceUrl = await service.listen(servicePort);
console.log(`[stand-in] ${serviceUrl} (web client ${process.env['VITE_OAUTH_WEB_CLIENT_ID']})`);
// The app calls the stand-in wherever STAND_IN_PORT put it, unless a service of its own is named.
process.env['VITE_SERVICE_BASE_URL'] ||= serviceUrl;

const vite = spawn(process.execPath, [join(repoRoot, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'], {
  cwd: repoRoot,
  env: process.env,
  stdio: 'inherit',
});

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null && vite.signalCode === null) vite.kill('SIGTERM');
  await service.close();
  process.exit(code);
}

vite.on('exit', (code, signal) => void stop(code ?? (signal === null ? 0 : 1)));
vite.on('error', (error) => {
  console.error(`the Vite dev server did not start: ${error.message}`);
  void stop(1);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void stop(0));

// Runs the stand-in service for development: `npm run server` (port 8787, or the PORT variable).
import { readSettings } from '../src/commons/settings';
import { StandInService, type StandInClient } from './stand-in';

const settings = readSettings(process.env);
const clients = Object.values(settings.oauthClients).filter(
  (c): c is StandInClient => c.clientId !== null && c.clientSecret !== null,
);
const service = new StandInService({
  clients,
  smsSignId: settings.smsSignId,
  emailCodeAppKey: settings.emailCodeAppKey,
  recordRequests: false,
  printCodes: true,
});
const url = await service.listen(Number(process.env['PORT'] ?? 8787));
console.log(`stand-in service at ${url} (clients: ${clients.map((c) => c.clientId).join(', ')})`);

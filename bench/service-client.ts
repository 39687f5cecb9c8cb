// Round trips of the service client against the stand-in service on loopback, and the conversion of a
// page of score records, in milliseconds.
import { Api } from '../src/commons/api';
import { Global } from '../src/commons/global';
import { settings } from '../src/commons/settings';
import { Pagination } from '../src/models/pagination';
import { ScoreCreationDto } from '../src/models/scoreCreationDto';
import { ScoreInfo } from '../src/models/scoreInfo';
import { ScoreSearchDto } from '../src/models/scoreSearchDto';
import { JsonConvert } from '../src/models/utils/json-convert';
import { MemoryPreferencesBackend } from '../src/platform/preferences';
import { StandInService } from '../server/stand-in';

/**
 * Picks samples by rank, without interpolation: of 300, the median is index 150 and p95 index 285.
 * The clamp keeps a quantile of 1 within the array.
 */
function stats(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(3);
  return `median ${at(0.5)} ms, p95 ${at(0.95)} ms (${samples.length} runs)`;
}

/**
 * Twenty unmeasured calls warm up the code and the connection. Calls then run strictly one at a
 * time, so a sample is one round trip and not a share of parallel load. Awaiting also accepts a
 * plain value, which lets the synchronous conversion below use the same loop.
 */
async function measure(runs: number, action: () => Promise<unknown> | unknown): Promise<number[]> {
  for (let i = 0; i < 20; i++) await action();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await action();
    samples.push(performance.now() - start);
  }
  return samples;
}

const client = settings.oauthClients.android as { clientId: string; clientSecret: string };
const service = new StandInService({
  clients: [client],
  smsSignId: settings.smsSignId,
  emailCodeAppKey: settings.emailCodeAppKey,
  recordRequests: false,
});
// Port 0 takes any free port. The client needs the resulting address before its first request, and
// the user must exist before the sign-in.
Api.http.defaults.baseURL = await service.listen(0);
await Global.init('android', new MemoryPreferencesBackend());
const mobile = '13800000000';
service.addUser({ displayName: 'bench', password: 'bench-pass', mobile });
await new Api().signIn('MOBILE', mobile, 'bench-pass');
const api = new Api();
const info = ScoreInfo.fromJson({ format: 'shakuhati', subtype1: 'measure', subtype2: 'kinko', title: 'bench' });
/**
 * The content is 1,600 characters long, and fetchScore and fetchScoreVersion both read this score.
 */
const score = (await api.addScore(new ScoreCreationDto(info, '<score/>'.repeat(200), false)))!;
// With the score above this makes 31, enough to fill the page of 30 that fetchMyScores asks for.
for (let i = 0; i < 30; i++) await api.addScore(new ScoreCreationDto(info, '<score/>', false));

console.log(`service client: touch             ${stats(await measure(300, () => api.touch()))}`);
console.log(`service client: fetchScore        ${stats(await measure(300, () => api.fetchScore(score.id!)))}`);
console.log(`service client: fetchScoreVersion ${stats(await measure(300, () => api.fetchScoreVersion(score.id!, 1)))}`);
const paging = Object.assign(new Pagination(), { pageSize: 30 });
console.log(`service client: fetchMyScores 30  ${stats(await measure(200, () => api.fetchMyScores(new ScoreSearchDto(), paging)))}`);

/**
 * One stored score repeated 100 times, with its stars as text; the conversion runs without any
 * request.
 */
const page = { records: Array.from({ length: 100 }, () => ({ ...score.toJson(), stars: '4.5' })), current: 1, size: 100, total: 100, pages: 1 };
console.log(`records: page of 100 ScoreInfo    ${stats(await measure(500, () => JsonConvert.fromJson('RemotePage<ScoreInfo>', page)))}`);
// A server still listening would keep the process alive.
await service.close();

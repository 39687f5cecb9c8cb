import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError, TransportError } from '../src/commons/api';
import { ScoreInfo } from '../src/models/scoreInfo';
import { FatalDeserializationError, NotImplementedError, XmlDocumentError } from '../src/pages/score/io/base';
import { ShakuhatiModel, ShakuhatiRyuha, type ShakuhatiScoreModel } from '../src/pages/score/model/shakuhati';
import {
  CloudRemoteScoreSource,
  isProgrammingError,
  LocalFileScoreSource,
  MissingRecordError,
  ScoreSource,
  ScoreSourceType,
  StateError,
  UnfinishedSaveError,
} from '../src/pages/score/model/source';
import { NoSuchFileError } from '../src/platform/files';
import { type MemoryPlatform, resetPlatform, setMemoryPlatform } from '../src/platform';
import { note, scoreWith, withoutIds, write } from './support/scores';
import { signInNewUser, withStandIn } from './support/stand-in';

/**
 * Shared by the whole file: tests script the replies through its service and read screens and
 * messages from its router and toaster.
 */
const harness = withStandIn();
let memory: MemoryPlatform;
let log: string[];

// The platform has to be in place before a test makes a source or puts a file, so both are renewed
// here and no file or printed line carries over from an earlier test.
beforeEach(() => {
  memory = setMemoryPlatform();
  log = [];
  // Each console.log call becomes one entry with its arguments joined by a space, so entries can
  // be compared one by one. The void makes the replacement return undefined, as the real function
  // does, instead of the new length that push gives.
  vi.spyOn(console, 'log').mockImplementation((...data: unknown[]) => void log.push(data.map(String).join(' ')));
});

afterEach(() => {
  // Undoes the console spy from the setup. Real timers are restored here as well, since one test
  // fakes the date and would leave it frozen for later ones if it failed half way.
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPlatform();
});

const sp = 'v1/tovem/public/score';
/**
 * These bytes are compared with the snapshot the service holds, which shows that the picture file
 * was uploaded unchanged.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 8, 9]);
/**
 * Well-formed XML, so a reader is made and gets far enough to collect a message before it rejects
 * the document. The text 'not a score' used further down fails earlier, before there is a reader.
 */
const broken = '<score version="1.0" category="shakuhati"><meta><subtype>kinko</subtype></meta></score>';

/**
 * The indexes become notes in a single list, so score('t', 1) and score('t', 1, 2) have the same
 * title but are different documents. The save tests rely on this to tell an unchanged document
 * from an edited one.
 */
function score(title: string | null, ...indexes: number[]): ShakuhatiScoreModel {
  const model = scoreWith(ShakuhatiModel.measure, ShakuhatiRyuha.kinko, [indexes.map((i) => note(i))]);
  model.meta.title = title;
  return model;
}

/**
 * The record has no id, as for a score that the service has not yet created.
 */
function newScoreInfo(title: string): ScoreInfo {
  return ScoreInfo.fromJson({ format: 'shakuhati', subtype1: 'measure', subtype2: 'kinko', instruments: ['SHAKUHATI'], title });
}

/** Loads through the source and tells what happened, in order. */
async function loadOutcome(source: ScoreSource) {
  // A failed load is turned into a result instead of a rejection, so success and failure can be
  // checked in the same way. Success gives ['model', 'done']. A failure gives ['done', 'failed'],
  // because the catch runs only after the load has rejected, by which time done must have been
  // called.
  const events: string[] = [];
  let model: ShakuhatiScoreModel | null = null;
  let error: unknown = null;
  await source
    .load(
      () => events.push('done'),
      (m) => {
        model = m;
        events.push('model');
      },
    )
    .catch((e: unknown) => {
      events.push('failed');
      error = e;
    });
  // The casts are needed because both variables are assigned only inside callbacks. TypeScript
  // doesn't follow that and would still take them to be null here.
  return { events, model: model as ShakuhatiScoreModel | null, error: error as Error | null };
}

/**
 * Tests mostly compare this whole list, so an extra, missing or reordered request fails them. They
 * empty the log by setting its length to 0, which keeps the same array that the service goes on
 * filling.
 */
function sentRequests() {
  return harness.service.requests.map((r) => `${r.method} ${r.path}`);
}

function printedWithStack(error: Error): boolean {
  // Matches only when the stack was printed as the sole content of one console.log call, not as
  // part of a longer line.
  return log.includes(error.stack!);
}

describe('ScoreSource.make', () => {
  // Each call also passes an option that belongs to the other kind, to show that it does no harm.
  it('makes a local source with its path and a cloud source with its id, version and record', () => {
    const info = newScoreInfo('t');
    const local = ScoreSource.make(ScoreSourceType.local, { path: '/picked/a.tvx', scoreId: 'ignored' });
    const cloud = ScoreSource.make(ScoreSourceType.cloud, { scoreId: 's1', version: 3, info, path: 'ignored' });
    expect(local).toBeInstanceOf(LocalFileScoreSource);
    expect(local).toMatchObject({ type: ScoreSourceType.local, path: '/picked/a.tvx' });
    expect(cloud).toBeInstanceOf(CloudRemoteScoreSource);
    expect(cloud).toMatchObject({ type: ScoreSourceType.cloud, scoreId: 's1', version: 3, info, versionHistory: null });
  });

  it('refuses a kind it does not know', () => {
    // The cast gets a value past the type checker that only a caller with unchecked data could
    // pass, so the run-time refusal is reached.
    expect(() => ScoreSource.make('dropbox' as ScoreSourceType)).toThrow(new NotImplementedError('Not implemented: dropbox'));
  });
});

describe('programming errors', () => {
  // The true rows are mistakes in the program or its use. The false rows are failures from
  // outside, such as a refusal, a lost connection, a bad document or a missing file. The last row
  // shows that a thrown value need not be an Error. The cloud load tests use the same split to
  // decide whether a stack must have been printed.
  it.each([
    [new TypeError('x'), true],
    [new RangeError('x'), true],
    [new StateError('x'), true],
    [new MissingRecordError('x'), true],
    [new NotImplementedError('x'), true],
    [new ServiceError('refused'), false],
    [new TransportError('GET', 'p', 500, true, 'x'), false],
    [new FatalDeserializationError(), false],
    [new XmlDocumentError('x'), false],
    [new NoSuchFileError('/a'), false],
    ['a thrown text', false],
  ])('%s: %s', (error, expected) => {
    expect(isProgrammingError(error)).toBe(expected);
  });
});

describe('a local score', () => {
  // The model has to be handed over before done is reported. Both documents pass through
  // withoutIds, so the comparison doesn't hang on ids. A clean load still prints its two headings
  // with empty lists, hence four log entries.
  it('loads the document at its path, then reports done', async () => {
    const stored = score('春の海', 1, 2, 3);
    memory.files.put('/picked/a.tvx', write(stored));
    const { events, model } = await loadOutcome(ScoreSource.make(ScoreSourceType.local, { path: '/picked/a.tvx' }));
    expect(events).toEqual(['model', 'done']);
    expect(withoutIds(write(model!))).toBe(withoutIds(write(stored)));
    expect(log).toEqual(['WARNINGS', '[]', 'ERROR', '[]']);
  });

  // An expected error given as an object is compared by its content, one given as a class only by
  // its type. The printed checks are functions because they must look at the log after the load
  // has run.
  it.each([
    {
      case: 'without a path: a state error, printed with its stack',
      path: null,
      error: new StateError('Score has not been saved to local path.'),
      printed: (e: Error) => printedWithStack(e),
    },
    {
      case: 'a missing file: the file error, not printed',
      path: '/picked/none.tvx',
      error: new NoSuchFileError('/picked/none.tvx'),
      printed: () => log.length === 0,
    },
    {
      case: 'a document the reader rejects: "FATAL" and the reader\'s messages, then its error',
      path: '/picked/broken.tvx',
      error: new FatalDeserializationError(),
      printed: () => log.join('\n') === ['FATAL', 'WARNINGS', '[]', 'ERROR', '[没有找到页面设置]'].join('\n'),
    },
    {
      case: 'text that is not XML: no reader was made, so its error alone goes on',
      path: '/picked/text.tvx',
      error: XmlDocumentError,
      printed: () => log.length === 0,
    },
  ])('fails to load $case, after reporting done', async ({ path, error, printed }) => {
    // Both files are stored for each row and the row's path picks one. '/picked/none.tvx' is
    // deliberately left out.
    memory.files.put('/picked/broken.tvx', broken);
    memory.files.put('/picked/text.tvx', 'not a score');
    const outcome = await loadOutcome(new LocalFileScoreSource(path));
    // Done comes first even on failure, so a screen waiting for it can stop its progress display
    // before it handles the error.
    expect(outcome.events).toEqual(['done', 'failed']);
    if (typeof error === 'function') expect(outcome.error).toBeInstanceOf(error);
    else expect(outcome.error).toEqual(error);
    expect(printed(outcome.error!)).toBe(true);
  });

  // The callback runs inside the part of the load that prints programming errors, so a fault in
  // the caller's own code is printed too. The rejection must be the same error object, not a
  // wrapped copy.
  it('a model callback that throws fails the load like any programming error, and done still runs', async () => {
    memory.files.put('/picked/a.tvx', write(score('t', 1)));
    const events: string[] = [];
    const fault = new TypeError('cannot read the model');
    const loading = new LocalFileScoreSource('/picked/a.tvx').load(
      () => events.push('done'),
      () => {
        throw fault;
      },
    );
    await expect(loading).rejects.toBe(fault);
    expect(events).toEqual(['done']);
    expect(printedWithStack(fault)).toBe(true);
  });

  it('saves the document to a temporary file named by the time and offers it under the safe title', async () => {
    // Only Date is faked. Timers keep running, so asynchronous work in the save can't get stuck on
    // a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1700000000000);
    // The title holds characters that are unfit for a file name: the slash and the colon each
    // become an underscore while the space stays, giving '曲_名_ 一.tvx'.
    const model = score('曲/名: 一', 4, 5);
    const source = new LocalFileScoreSource('/picked/old.tvx');

    expect(await source.save(null, model, null)).toBe(true);

    expect(await memory.files.readText('/tmp/1700000000000.tvx')).toBe(write(model));
    expect(memory.saveFile.requests).toEqual([{ sourcePath: '/tmp/1700000000000.tvx', suggestedName: '曲_名_ 一.tvx' }]);
    // What was saved reads back as the same score.
    const saved = new LocalFileScoreSource('/saved/曲_名_ 一.tvx');
    expect(withoutIds(write((await loadOutcome(saved)).model!))).toBe(withoutIds(write(model)));
    // Saving writes a copy elsewhere and leaves the source pointing at the file it was opened
    // from, so a later load still reads the old path.
    expect(source.path).toBe('/picked/old.tvx');
  });

  // A cancelled dialog is an ordinary answer, not an error. The dialog is asked in both rows, so
  // the suggested name is recorded even when nothing is saved. A null title falls back to '未命名',
  // and a null path doesn't prevent saving.
  it.each([
    ['a cancelled dialog answers false', true, false],
    ['a saved file answers true', false, true],
  ])('%s', async (_case, cancel, expected) => {
    memory.saveFile.cancel = cancel;
    expect(await new LocalFileScoreSource(null).save(null, score(null, 1), null)).toBe(expected);
    expect(memory.saveFile.requests.map((r) => r.suggestedName)).toEqual(['未命名.tvx']);
  });
});

describe('a cloud score', () => {
  let userId: string;

  // Seeded scores are stored under this user's id, so the sign-in has to come before any call of
  // seed or storedScores.
  beforeEach(async () => {
    userId = await signInNewUser(harness);
  });

  /** A score of the signed-in user with the given versions (numbered from 1), and no request logged. */
  function seed(versions: { content: string; isDraft?: boolean }[]): string {
    return harness.service.addScore(userId, { fields: { format: 'shakuhati', subtype1: 'measure', subtype2: 'kinko', title: 'seeded' }, versions });
  }

  /** A source holding the last version of a seeded score, as after its load. */
  async function loaded(versions: { content: string; isDraft?: boolean }[]): Promise<CloudRemoteScoreSource> {
    const scoreId = seed(versions);
    // Versions are numbered from 1, so the length of the list is also the number of the last one:
    // six versions open version 6.
    const source = new CloudRemoteScoreSource(scoreId, versions.length, null);
    await source.load();
    // Drops the two requests made by the load, so that a test sees only those of the save that
    // follows.
    harness.service.requests.length = 0;
    return source;
  }

  beforeEach(() => {
    // The page picture that the saves upload. '/tmp/none.png' is left out on purpose for the test
    // where the picture can't be read.
    memory.files.entries.set('/tmp/1.png', png);
  });

  // The record counts published and draft versions apart: the first content is published version 1
  // and the second is draft version 2. Asking for 2 must therefore bring the draft, and the record
  // is fetched before the version.
  it('loads the record and the version asked for', async () => {
    const first = score('first', 1);
    const draft = score('draft', 2, 3);
    const scoreId = seed([{ content: write(first) }, { content: write(draft), isDraft: true }]);
    const source = new CloudRemoteScoreSource(scoreId, 2, null);

    const { events, model } = await loadOutcome(source);

    expect(events).toEqual(['model', 'done']);
    expect(withoutIds(write(model!))).toBe(withoutIds(write(draft)));
    expect(source.info).toMatchObject({ id: scoreId, title: 'seeded', version: 1, draftVersion: 2 });
    expect(source.versionHistory).toMatchObject({ scoreId, version: 2, isDraft: true });
    expect(sentRequests()).toEqual([`GET ${sp}/${scoreId}`, `GET ${sp}/${scoreId}/version/2`]);
  });

  // Each row names the requests that may go out before the failure, which shows where the load
  // stops. In the first row the id is null, so sent ignores its argument.
  it.each([
    {
      case: 'never uploaded: a state error before any request',
      prepare: () => new CloudRemoteScoreSource(null, 1, null),
      error: new StateError('Score has not yet been uploaded.'),
      sent: () => [],
    },
    {
      case: 'a record that comes back none',
      prepare: () => {
        const id = seed([{ content: write(score('t', 1)) }]);
        // The reply reports success but carries no data, so the source itself has to notice that
        // the record is absent.
        harness.service.replyOnce('GET', `${sp}/${id}`, { body: { success: true, code: 0, data: null } });
        return new CloudRemoteScoreSource(id, 1, null);
      },
      error: MissingRecordError,
      sent: (id: string) => [`GET ${sp}/${id}`],
    },
    {
      case: 'a version that comes back none',
      prepare: () => {
        const id = seed([{ content: write(score('t', 1)) }]);
        harness.service.replyOnce('GET', `${sp}/${id}/version/1`, { body: { success: true, code: 0, data: null } });
        return new CloudRemoteScoreSource(id, 1, null);
      },
      error: MissingRecordError,
      sent: (id: string) => [`GET ${sp}/${id}`, `GET ${sp}/${id}/version/1`],
    },
    {
      case: 'a version the service refuses',
      // Only version 1 was seeded, so the service's own refusal of version 9 is tested here,
      // without a scripted reply.
      prepare: () => new CloudRemoteScoreSource(seed([{ content: write(score('t', 1)) }]), 9, null),
      error: new ServiceError('版本不存在'),
      sent: (id: string) => [`GET ${sp}/${id}`, `GET ${sp}/${id}/version/9`],
    },
  ])('fails to load $case, after reporting done', async ({ prepare, error, sent }) => {
    // Has to come before prepare, so that the list below holds only what this load sent.
    harness.service.requests.length = 0;
    const source = prepare();
    const outcome = await loadOutcome(source);
    expect(outcome.events).toEqual(['done', 'failed']);
    if (typeof error === 'function') expect(outcome.error).toBeInstanceOf(error);
    else expect(outcome.error).toEqual(error);
    expect(outcome.model).toBeNull();
    expect(sentRequests()).toEqual(sent(source.scoreId!));
    // Programming errors are printed with their stack; the service's refusal is the screen's to show.
    expect(printedWithStack(outcome.error!)).toBe(isProgrammingError(outcome.error));
  });

  // The same lines are printed as for a broken local file, so where the text came from makes no
  // difference once it is read.
  it('fails to load a broken document with "FATAL" printed and the reader\'s error, after reporting done', async () => {
    const source = new CloudRemoteScoreSource(seed([{ content: broken }]), 1, null);
    const outcome = await loadOutcome(source);
    expect(outcome.events).toEqual(['done', 'failed']);
    expect(outcome.error).toBeInstanceOf(FatalDeserializationError);
    expect(log).toEqual(['FATAL', 'WARNINGS', '[]', 'ERROR', '[没有找到页面设置]']);
  });

  // The third column names the field of the new record from which the source must take its version
  // number. The as const keeps it a literal, so it can be used as a key of the record.
  it.each([
    ['as a draft: the draft version, no version fetched', true, 'draftVersion'],
    ['published: the published version, no version fetched', false, 'version'],
  ] as const)('stores a new score %s', async (_case, saveDraft, numberField) => {
    // With a record but no score id, the save creates a score instead of updating one.
    const source = ScoreSource.make(ScoreSourceType.cloud, { info: newScoreInfo('新曲') }) as CloudRemoteScoreSource;
    const model = score('新曲', 1, 2);

    expect(await source.save(source.info, model, '/tmp/1.png', { saveDraft })).toBe(true);

    const scoreId = source.scoreId!;
    expect(scoreId).toEqual(expect.any(String));
    expect(source.info).toMatchObject({ id: scoreId, title: '新曲', format: 'shakuhati' });
    expect(source.version).toBe(source.info![numberField]);
    expect(source.versionHistory).toMatchObject({ scoreId, version: 1, isDraft: saveDraft, content: write(model) });
    // A new score takes two requests. The version record held afterwards has the saved content
    // although no version was fetched.
    expect(sentRequests()).toEqual([`POST ${sp}`, `PUT ${sp}/${scoreId}/1/snapshot`]);
    expect(harness.service.requests[0].json).toMatchObject({ score: { title: '新曲', subtype1: 'measure' }, saveDraft });
    expect(new Uint8Array(harness.service.snapshotOf(scoreId, 1)!.bytes)).toEqual(png);
  });

  it('publishes an existing score: the version written gets the picture and its record replaces the held one', async () => {
    // The index i runs from 0 to 5, so versions 1 to 5 are published and version 6 is a draft. The
    // next one written is therefore 7.
    const versions = Array.from({ length: 6 }, (_, i) => ({ content: write(score(`v${i + 1}`, i)), isDraft: i === 5 }));
    const source = await loaded(versions);
    expect(source.versionHistory).toMatchObject({ version: 6, isDraft: true });
    const scoreId = source.scoreId!;

    const model = score('v7', 7);
    expect(await source.save(null, model, '/tmp/1.png', { saveDraft: false })).toBe(true);

    // The picture can go up only after the document, because its path needs the version number
    // that the update answers. The record of version 7 is fetched last.
    expect(sentRequests()).toEqual([`PUT ${sp}/${scoreId}`, `PUT ${sp}/${scoreId}/7/snapshot`, `GET ${sp}/${scoreId}/version/7`]);
    // The save was given null for the record, so the title sent comes from the one the source got
    // when it loaded.
    expect(harness.service.requests[0].json).toMatchObject({ score: { id: scoreId, title: 'seeded' }, saveDraft: false });
    expect(source.versionHistory).toMatchObject({ scoreId, version: 7, isDraft: false, content: write(model) });
    expect(new Uint8Array(harness.service.snapshotOf(scoreId, 7)!.bytes)).toEqual(png);
    // The version the source was opened with stays 6 while the held version record has moved on to
    // 7. The two are not interchangeable after a save.
    expect(source).toMatchObject({ scoreId, version: 6 });
  });

  it('writes a new version under its own id, whatever the record it holds says', async () => {
    const scoreId = seed([{ content: write(score('t', 1)) }]);
    harness.service.requests.length = 0;
    // The record given here is empty and has no id, so a source that took the id from its record
    // would not reach the right path.
    const source = new CloudRemoteScoreSource(scoreId, 1, new ScoreInfo());

    expect(await source.save(null, score('t', 2), '/tmp/1.png', { saveDraft: true })).toBe(true);
    expect(sentRequests()[0]).toBe(`PUT ${sp}/${scoreId}`);
    expect(source.versionHistory).toMatchObject({ version: 2, isDraft: true });
  });

  it('keeps the held record when the service answers the version it holds', async () => {
    const source = await loaded([{ content: write(score('t', 1)) }, { content: write(score('t', 2)), isDraft: true }]);
    const held = source.versionHistory;
    const scoreId = source.scoreId!;
    // The scripted answer is 2, the version already held, instead of a new number. The picture is
    // still sent, but no record is fetched, and the held one must remain the very same object.
    harness.service.replyOnce('PUT', `${sp}/${scoreId}`, { body: { success: true, code: 0, data: 2 } });

    expect(await source.save(null, score('t', 3), '/tmp/1.png', { saveDraft: true })).toBe(true);

    expect(sentRequests()).toEqual([`PUT ${sp}/${scoreId}`, `PUT ${sp}/${scoreId}/2/snapshot`]);
    expect(source.versionHistory).toBe(held);
    expect(held).toMatchObject({ version: 2, isDraft: true });
  });

  // Three kinds of failure, each tried on creating and on updating. A refusal is left to the
  // caller and shows no message, while a transport failure has already been shown, which its
  // reported flag tells the caller.
  it.each([
    {
      case: 'the creation is refused: its ServiceError',
      existing: false,
      reply: { body: { success: false, code: 1, message: '曲谱太多' } },
      error: new ServiceError('曲谱太多'),
      toasts: [],
    },
    {
      case: 'the creation fails in transport: the reported TransportError',
      existing: false,
      reply: { status: 500, body: 'down' },
      error: expect.objectContaining({ name: 'TransportError', status: 500, reported: true }),
      toasts: ['服务器开小差了！'],
    },
    {
      case: 'the creation answers no record',
      existing: false,
      reply: { body: { success: true, code: 0, data: null } },
      error: expect.any(MissingRecordError),
      toasts: [],
    },
    {
      case: 'the update is refused: its ServiceError',
      existing: true,
      reply: { body: { success: false, code: 1, message: '曲谱已锁定' } },
      error: new ServiceError('曲谱已锁定'),
      toasts: [],
    },
    {
      case: 'the update fails in transport: the reported TransportError',
      existing: true,
      reply: { status: 502, body: 'down' },
      error: expect.objectContaining({ name: 'TransportError', status: 502, reported: true }),
      toasts: ['服务器开小差了！'],
    },
    {
      case: 'the update answers no version number',
      existing: true,
      reply: { body: { success: true, code: 0, data: null } },
      error: expect.any(MissingRecordError),
      toasts: [],
    },
  ])('ends the save when $case, before any later request', async ({ existing, reply, error, toasts }) => {
    const source = existing
      ? await loaded([{ content: write(score('t', 1)) }])
      : new CloudRemoteScoreSource(null, null, newScoreInfo('t'));
    // The source must look the same after the failed save as before it, or a retry would start
    // from a version that was not confirmed.
    const before = { scoreId: source.scoreId, version: source.version, versionHistory: source.versionHistory };
    const path = existing ? `${sp}/${source.scoreId}` : sp;
    harness.service.replyOnce(existing ? 'PUT' : 'POST', path, reply);

    await expect(source.save(source.info, score('t', 5), '/tmp/1.png', { saveDraft: false })).rejects.toEqual(error);

    // A single request proves that no picture was sent for a document the service had not
    // accepted.
    expect(sentRequests()).toEqual([`${existing ? 'PUT' : 'POST'} ${path}`]);
    expect(harness.toaster.shown).toEqual(toasts);
    expect(source).toMatchObject(before);
  });

  describe('a save that stops half way', () => {
    /** The user's scores on the service, oldest first, with their version numbers. */
    const storedScores = () => harness.service.scoresOf(userId);

    // In the last row the service did receive the picture and only its answer got lost. The source
    // can't tell this from a real failure, so it uploads the picture again, which overwrites the
    // same snapshot.
    it.each([
      ['refused', (path: string) => harness.service.replyOnce('PUT', path, { body: { success: false, code: 1, message: '图片太大' } })],
      ['failing in transport', (path: string) => harness.service.replyOnce('PUT', path, { status: 502, body: 'down' })],
      ['uploaded, its answer lost', (path: string) => void harness.service.loseAnswerOnce('PUT', path)],
    ])('a new score whose picture is %s keeps its id and version; the same document again uploads only the picture', async (_case, fail) => {
      const source = new CloudRemoteScoreSource(null, null, newScoreInfo('半分'));
      const model = score('半分', 1);
      harness.service.requests.length = 0;
      // The star stands for the score id, which isn't known until the creation has been answered.
      fail(`${sp}/*/1/snapshot`);

      // The rejection becomes a value so that it can be examined. If the save succeeded, the value
      // would be true and the next check would fail.
      const error = await source.save(source.info, model, '/tmp/1.png', { saveDraft: true }).catch((e: unknown) => e);

      expect(error).toBeInstanceOf(UnfinishedSaveError);
      const scoreId = source.scoreId!;
      expect(sentRequests()).toEqual([`POST ${sp}`, `PUT ${sp}/${scoreId}/1/snapshot`]);
      // The id and version have to be kept although the save failed. Without them the retry would
      // create a second score instead of sending only the missing picture.
      expect(source).toMatchObject({ scoreId, version: 1, versionHistory: { scoreId, version: 1, isDraft: true, content: write(model) } });

      harness.service.requests.length = 0;
      expect(await source.save(source.info, model, '/tmp/1.png', { saveDraft: true })).toBe(true);
      expect(sentRequests()).toEqual([`PUT ${sp}/${scoreId}/1/snapshot`]);
      expect(new Uint8Array(harness.service.snapshotOf(scoreId, 1)!.bytes)).toEqual(png);
      expect(storedScores()).toEqual([{ id: scoreId, versions: [1] }]);
    });

    it('an existing score whose picture failed holds the version written; an edited document is a new version with its picture', async () => {
      const source = await loaded([{ content: write(score('t', 1)) }]);
      const scoreId = source.scoreId!;
      harness.service.replyOnce('PUT', `${sp}/${scoreId}/2/snapshot`, { body: { success: false, code: 1, message: '图片太大' } });

      // The error names the step that failed and carries the service's own error as its reason.
      await expect(source.save(null, score('t', 2), '/tmp/1.png', { saveDraft: true })).rejects.toMatchObject({ step: 'picture', reason: new ServiceError('图片太大') });
      expect(source.versionHistory).toMatchObject({ scoreId, version: 2, isDraft: true });

      harness.service.requests.length = 0;
      // Notes 2 and 3 instead of only 2 make this another document, so finishing the picture of
      // version 2 is not enough and version 3 is written.
      const edited = score('t', 2, 3);
      expect(await source.save(null, edited, '/tmp/1.png', { saveDraft: false })).toBe(true);
      expect(sentRequests()).toEqual([`PUT ${sp}/${scoreId}`, `PUT ${sp}/${scoreId}/3/snapshot`, `GET ${sp}/${scoreId}/version/3`]);
      expect(source.versionHistory).toMatchObject({ version: 3, isDraft: false, content: write(edited) });
    });

    // Document and picture are both stored by the time the record is asked for, so a failure there
    // must not make the user save again. The source keeps a record built from what it sent.
    it('a version record that does not come after the picture leaves the record made of what was sent: the save is done', async () => {
      const source = await loaded([{ content: write(score('t', 1)) }]);
      const scoreId = source.scoreId!;
      harness.service.replyOnce('GET', `${sp}/${scoreId}/version/2`, { status: 500, body: 'down' });
      const model = score('t', 4);

      expect(await source.save(null, model, '/tmp/1.png', { saveDraft: true })).toBe(true);

      expect(sentRequests()).toEqual([`PUT ${sp}/${scoreId}`, `PUT ${sp}/${scoreId}/2/snapshot`, `GET ${sp}/${scoreId}/version/2`]);
      expect(source.versionHistory).toMatchObject({ scoreId, version: 2, isDraft: true, content: write(model) });
      harness.service.requests.length = 0;
      expect(await source.save(null, score('t', 5), '/tmp/1.png', { saveDraft: false })).toBe(true);
      // The next save starts directly with the update. Nothing was left in doubt, so there is no
      // look at the service first.
      expect(sentRequests()[0]).toBe(`PUT ${sp}/${scoreId}`);
      expect(storedScores()).toEqual([{ id: scoreId, versions: [1, 2, 3] }]);
    });

    // The service stored the score but the source never learned its id. The status is null because
    // no answer arrived at all. Creating again blindly would leave the user with two equal scores.
    it.each([
      ['published', false],
      ['as a draft', true],
    ])('a creation %s whose answer was lost is found again before creating: no second score', async (_case, saveDraft) => {
      const source = new CloudRemoteScoreSource(null, null, newScoreInfo('迷子'));
      const model = score('迷子', 1, 2);
      const handled = harness.service.loseAnswerOnce('POST', sp);

      await expect(source.save(source.info, model, '/tmp/1.png', { saveDraft })).rejects.toMatchObject({ name: 'TransportError', status: null, reported: true });
      // Waits until the service has finished with the request, so that the stored score can be
      // read below.
      await handled;
      expect(source.scoreId).toBeNull();
      const [{ id: stored }] = storedScores();

      harness.service.requests.length = 0;
      expect(await source.save(source.info, model, '/tmp/1.png', { saveDraft })).toBe(true);

      // The retry lists the user's scores, fetches the version of the one found to compare its
      // content, and then sends only the picture that was still missing.
      expect(sentRequests()).toEqual([`POST ${sp}/my`, `GET ${sp}/${stored}/version/1`, `PUT ${sp}/${stored}/1/snapshot`]);
      expect(source).toMatchObject({ scoreId: stored, version: 1, versionHistory: { version: 1, isDraft: saveDraft } });
      expect(storedScores()).toEqual([{ id: stored, versions: [1] }]);
    });

    // The score found is recognised by the document of the lost attempt, not by the edited one now
    // being saved. It is adopted first, and the edit then goes up as version 2 instead of as a
    // second score.
    it('an edit after a lost creation answer becomes the next version of the score found', async () => {
      const source = new CloudRemoteScoreSource(null, null, newScoreInfo('迷子'));
      void harness.service.loseAnswerOnce('POST', sp);
      await expect(source.save(source.info, score('迷子', 1), '/tmp/1.png')).rejects.toBeInstanceOf(TransportError);
      const [{ id: stored }] = storedScores();

      harness.service.requests.length = 0;
      const edited = score('迷子', 1, 6);
      expect(await source.save(source.info, edited, '/tmp/1.png')).toBe(true);

      expect(sentRequests()).toEqual([
        `POST ${sp}/my`,
        `GET ${sp}/${stored}/version/1`,
        `PUT ${sp}/${stored}`,
        `PUT ${sp}/${stored}/2/snapshot`,
        `GET ${sp}/${stored}/version/2`,
      ]);
      expect(storedScores()).toEqual([{ id: stored, versions: [1, 2] }]);
      expect(source.versionHistory).toMatchObject({ version: 2, content: write(edited) });
    });

    // The looks flag says whether the retry has to search first. After a 500 the source can't know
    // whether something was stored, so it searches. A refusal or a 401 is a clear no, so it
    // creates at once.
    it.each([
      {
        case: 'the creation failed before anything was stored (500)',
        fail: () => harness.service.replyOnce('POST', sp, { status: 500, body: 'down' }),
        before: () => {},
        looks: true,
      },
      {
        case: 'the newest score of that title holds another document',
        fail: () => harness.service.replyOnce('POST', sp, { status: 500, body: 'down' }),
        // Same title but with note 9 instead of note 1. A match by title alone would wrongly take
        // this score over and write into it.
        before: () => harness.service.addScore(userId, { fields: { format: 'shakuhati', subtype1: 'measure', subtype2: 'kinko', title: '迷子' }, versions: [{ content: write(score('迷子', 9)) }] }),
        looks: true,
      },
      {
        case: 'the creation was refused',
        fail: () => harness.service.replyOnce('POST', sp, { body: { success: false, code: 1, message: '曲谱太多' } }),
        before: () => {},
        looks: false,
      },
      {
        case: 'the sign-in had run out (401)',
        fail: () => harness.service.replyOnce('POST', sp, { status: 401, body: { success: false, code: 401, message: 'no' } }),
        before: () => {},
        looks: false,
      },
    ])('when $case the retry creates the score', async ({ fail, before, looks }) => {
      before();
      // Taken after the row's preparation, so that a score seeded there counts as known and can't
      // be mistaken for the created one.
      const known = storedScores().map((s) => s.id);
      const source = new CloudRemoteScoreSource(null, null, newScoreInfo('迷子'));
      const model = score('迷子', 1);
      fail();
      await expect(source.save(source.info, model, '/tmp/1.png')).rejects.toBeInstanceOf(Error);
      expect(storedScores().map((s) => s.id)).toEqual(known);

      harness.service.requests.length = 0;
      expect(await source.save(source.info, model, '/tmp/1.png')).toBe(true);

      const created = source.scoreId!;
      expect(known).not.toContain(created);
      expect(sentRequests().filter((r) => r === `POST ${sp}/my`)).toHaveLength(looks ? 1 : 0);
      // Only the last two requests are compared, because the number sent by the search before them
      // differs between the rows.
      expect(sentRequests().slice(-2)).toEqual([`POST ${sp}`, `PUT ${sp}/${created}/1/snapshot`]);
      expect(storedScores()).toHaveLength(known.length + 1);
    });

    // After an update without a clear answer, the retry reads the record to see whether a newer
    // version exists. Starting from version 1, a stored update shows up as version 2 and its
    // content is fetched. If it equals the document, only the picture is sent; if not, version 3
    // is written. When the record still says 1, no version is fetched and the update is simply
    // sent again.
    it.each([
      {
        case: 'stored, its answer lost; the same document again',
        fail: (path: string) => void harness.service.loseAnswerOnce('PUT', path),
        edited: false,
        sent: (id: string) => [`GET ${sp}/${id}`, `GET ${sp}/${id}/version/2`, `PUT ${sp}/${id}/2/snapshot`],
        versions: [1, 2],
      },
      {
        case: 'stored, its answer lost; an edited document',
        fail: (path: string) => void harness.service.loseAnswerOnce('PUT', path),
        edited: true,
        sent: (id: string) => [`GET ${sp}/${id}`, `GET ${sp}/${id}/version/2`, `PUT ${sp}/${id}`, `PUT ${sp}/${id}/3/snapshot`, `GET ${sp}/${id}/version/3`],
        versions: [1, 2, 3],
      },
      {
        case: 'failed before anything was stored (500)',
        fail: (path: string) => harness.service.replyOnce('PUT', path, { status: 500, body: 'down' }),
        edited: false,
        sent: (id: string) => [`GET ${sp}/${id}`, `PUT ${sp}/${id}`, `PUT ${sp}/${id}/2/snapshot`, `GET ${sp}/${id}/version/2`],
        versions: [1, 2],
      },
    ])('an update $case: the retry looks at the score first and stores no version twice', async ({ fail, edited, sent, versions }) => {
      const source = await loaded([{ content: write(score('t', 1)) }]);
      const scoreId = source.scoreId!;
      const model = score('t', 1, 2);
      fail(`${sp}/${scoreId}`);
      await expect(source.save(null, model, '/tmp/1.png', { saveDraft: true })).rejects.toBeInstanceOf(TransportError);

      harness.service.requests.length = 0;
      // The edited document must differ from the one whose answer was lost, or the retry would
      // rightly take version 2 as its own result.
      const next = edited ? score('t', 1, 2, 3) : model;
      expect(await source.save(null, next, '/tmp/1.png', { saveDraft: true })).toBe(true);

      expect(sentRequests()).toEqual(sent(scoreId));
      expect(storedScores()).toEqual([{ id: scoreId, versions }]);
      expect(source.versionHistory).toMatchObject({ version: versions.at(-1), isDraft: true, content: write(next) });
      expect(harness.service.snapshotOf(scoreId, versions.at(-1)!)).not.toBeNull();
    });

    // Creating without having been able to look could make a duplicate, so a failed search has to
    // end the save. The doubt must also outlive that failure: the third save searches again and
    // finds the one stored score.
    it('a look that fails ends the save, creates nothing, and the next save looks again', async () => {
      const source = new CloudRemoteScoreSource(null, null, newScoreInfo('迷子'));
      const model = score('迷子', 1);
      void harness.service.loseAnswerOnce('POST', sp);
      await expect(source.save(source.info, model, '/tmp/1.png')).rejects.toBeInstanceOf(TransportError);
      harness.service.replyOnce('POST', `${sp}/my`, { status: 503, body: 'down' });
      await expect(source.save(source.info, model, '/tmp/1.png')).rejects.toMatchObject({ status: 503 });
      expect(storedScores()).toHaveLength(1);

      expect(await source.save(source.info, model, '/tmp/1.png')).toBe(true);
      expect(storedScores()).toEqual([{ id: source.scoreId, versions: [1] }]);
    });

    // The stored column tells whether the document had already been accepted when the held step
    // began. The creation and the update are themselves the storing step, so they are false.
    // Pictures and the version record come later, so they are true.
    it.each([
      { step: 'the creation', existing: false, method: 'POST', path: () => sp, stored: false },
      { step: 'the picture of a new score', existing: false, method: 'PUT', path: () => `${sp}/*/1/snapshot`, stored: true },
      { step: 'the update', existing: true, method: 'PUT', path: (id: string) => `${sp}/${id}`, stored: false },
      { step: 'the picture of a new version', existing: true, method: 'PUT', path: (id: string) => `${sp}/${id}/2/snapshot`, stored: true },
      { step: 'the version record', existing: true, method: 'GET', path: (id: string) => `${sp}/${id}/version/2`, stored: true },
    ])('while $step is held the save waits, holding what the service stored before it; released, it ends saved', async ({ existing, method, path, stored }) => {
      const source = existing ? await loaded([{ content: write(score('待つ', 1)) }]) : new CloudRemoteScoreSource(null, null, newScoreInfo('待つ'));
      // A new score has no id yet, so an empty text is passed, which the paths of those rows don't
      // use.
      const held = harness.service.holdOnce(method, path(source.scoreId ?? ''));
      let settled = false;
      const model = score('待つ', 1, 2);
      const saving = source.save(source.info, model, '/tmp/1.png').finally(() => (settled = true));
      // The check below means something only once the request has reached the service; before that
      // the save would be unsettled anyway.
      await held.arrived;
      expect(settled).toBe(false);
      // Once stored, the source holds the score and the version written before any later step.
      if (stored) expect(source).toMatchObject({ scoreId: expect.any(String), versionHistory: { version: existing ? 2 : 1, content: write(model) } });
      else expect(source.versionHistory?.version ?? null).toBe(existing ? 1 : null);
      held.release();
      await expect(saving).resolves.toBe(true);
      expect(storedScores()).toEqual([{ id: source.scoreId, versions: existing ? [1, 2] : [1] }]);
    });

    // Without any answer the source can neither go on nor give up, so the save has to stay pending
    // and the dropped request has to remain the last one sent.
    it.each([
      { step: 'the creation', existing: false, method: 'POST', path: () => sp },
      { step: 'the update', existing: true, method: 'PUT', path: (id: string) => `${sp}/${id}` },
      { step: 'the picture', existing: true, method: 'PUT', path: (id: string) => `${sp}/${id}/2/snapshot` },
      { step: 'the version record', existing: true, method: 'GET', path: (id: string) => `${sp}/${id}/version/2` },
    ])('a dropped answer to $step leaves the save running: nothing more is asked', async ({ existing, method, path }) => {
      const source = existing ? await loaded([{ content: write(score('t', 1)) }]) : new CloudRemoteScoreSource(null, null, newScoreInfo('t'));
      const dropped = harness.service.dropOnce(method, path(source.scoreId ?? ''));
      // Set only when the save succeeds. The empty rejection handler is needed because the promise
      // may still reject after the test has ended, which would otherwise be reported as an
      // unhandled error.
      let settled = false;
      // The connection ends only when the service closes, after this file.
      source.save(source.info, score('t', 2), '/tmp/1.png').then(
        () => (settled = true),
        () => {},
      );
      await dropped;
      // Gives the source 20 ms of real time to settle or send another request, so that the checks
      // below would catch it.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(settled).toBe(false);
      expect(sentRequests().at(-1)).toBe(`${method} ${path(source.scoreId ?? '')}`);
    });
  });

  // The picture is read before the first request. Otherwise a missing file would leave a score on
  // the service without its picture.
  it('stores nothing when the page picture cannot be read', async () => {
    const source = new CloudRemoteScoreSource(null, null, newScoreInfo('t'));
    await expect(source.save(source.info, score('t', 1), '/tmp/none.png')).rejects.toBeInstanceOf(NoSuchFileError);
    expect(sentRequests()).toEqual([]);
  });

  describe('with an expired sign-in', () => {
    // Runs after the sign-in of the outer setup, so there are tokens to expire.
    beforeEach(() => harness.service.expireAccessTokens());

    it('a save opens the sign-in screen over the editor and ends with the reported 401', async () => {
      const source = new CloudRemoteScoreSource(null, null, newScoreInfo('t'));
      await expect(source.save(source.info, score('t', 1), '/tmp/1.png', { saveDraft: true })).rejects.toMatchObject({
        name: 'TransportError',
        status: 401,
        reported: true,
      });
      // The sign-in screen goes on top of the editor and the stack is kept, so the unsaved score
      // is still there when the user comes back.
      expect(harness.router.navigations).toEqual([{ path: '/signIn?after=back', clearStack: false }]);
      expect(harness.toaster.shown).toEqual(['请重新登录！']);
      // The creation is not sent a second time by itself; the user has to save again after signing
      // in.
      expect(sentRequests()).toEqual([`POST ${sp}`]);
      expect(source.scoreId).toBeNull();
    });

    it('a load does the same and still reports done', async () => {
      // Builds a stack first, so that the check can show the sign-in screen being added on top
      // with the score page still beneath it.
      harness.router.navigate('/tabs');
      harness.router.navigate('/score/cloud/x');
      const outcome = await loadOutcome(new CloudRemoteScoreSource(seed([{ content: write(score('t', 1)) }]), 1, null));
      expect(outcome.events).toEqual(['done', 'failed']);
      expect(outcome.error).toMatchObject({ name: 'TransportError', status: 401, reported: true });
      expect(harness.router.stack).toEqual(['/tabs', '/score/cloud/x', '/signIn?after=back']);
      expect(harness.toaster.shown).toEqual(['请重新登录！']);
    });
  });
});

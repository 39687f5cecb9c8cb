import { Api, ServiceError, TransportError, type UploadFile } from '../../../commons/api';
import { scoreChanges } from '../../../commons/score-changes';
import { Pagination } from '../../../models/pagination';
import { ScoreCreationDto } from '../../../models/scoreCreationDto';
import { ScoreInfo, ScoreVersionHistory } from '../../../models/scoreInfo';
import { ScoreSearchDto } from '../../../models/scoreSearchDto';
import { ScoreUpdateDto } from '../../../models/scoreUpdateDto';
import { AssertionError } from '../../../models/utils/errors';
import { platform } from '../../../platform';
import { FileTooLargeError } from '../../../platform/files';
import { FatalDeserializationError, NotImplementedError } from '../io/base';
import { maxScoreFileBytes } from '../io/score-file-size';
import { ScoreIoFactory, type ShakuhatiXmlDeserializer } from '../io/shakuhati';
import { safeFileName } from './safe-file-name';
import type { ShakuhatiScoreModel } from './shakuhati';

export enum ScoreSourceType {
  local = 'local',
  cloud = 'cloud',
}

/** A source was asked for something its state does not allow (no path, not yet uploaded). */
export class StateError extends Error {
  override name = 'StateError';
}

/** The service accepted a step but sent no record (or no number) where the step needs one. */
export class MissingRecordError extends AssertionError {
  override name = 'MissingRecordError';
}

/**
 * The service holds the score or version, and a later step of the save failed (`reason`): the save
 * counts as stored, and the next save repeats the step.
 */
export class UnfinishedSaveError extends Error {
  override name = 'UnfinishedSaveError';

  constructor(
    readonly step: 'picture',
    readonly reason: unknown,
  ) {
    super(`stored, but the ${step} was not uploaded: ${String(reason)}`);
  }
}

/**
 * Faults of the program's own logic, as opposed to failures of the world outside it: an access
 * through none or a bad type (TypeError), a bad index (RangeError, ReferenceError), a broken rule
 * (AssertionError, also of a service reply that breaks the service's rules), a failed state check
 * (StateError) and a path not built (NotImplementedError). These are printed with their stack.
 * Not among them: the service's refusal (ServiceError), a failed request (TransportError), an
 * unreadable document (XmlDocumentError, FatalDeserializationError, UnsupportedOperationError), a
 * refused id (InvalidIdError) and file system errors; those are the caller's to tell the user.
 */
const programmingErrorTypes: (abstract new (...args: never[]) => Error)[] = [
  TypeError,
  RangeError,
  ReferenceError,
  AssertionError,
  StateError,
  NotImplementedError,
];

export function isProgrammingError(error: unknown): error is Error {
  return programmingErrorTypes.some((type) => error instanceof type);
}

// An error printed once on its way up is not printed again by the next handler that sees it.
const printed = new WeakSet<Error>();

/** Prints a programming error's text and then its stack trace to the debug log, once per error. */
export function printProgrammingError(error: Error): void {
  if (printed.has(error)) return;
  printed.add(error);
  console.log(String(error));
  console.log(error.stack ?? '(no stack trace)');
}

function printList(items: readonly string[]): void {
  console.log(`[${items.join(', ')}]`);
}

function printReaderMessages(reader: ShakuhatiXmlDeserializer): void {
  console.log('WARNINGS');
  printList(reader.warnings);
  console.log('ERROR');
  printList(reader.errors);
}

/** Every source's client: a 401 opens the sign-in screen over the screen, which keeps its unsaved work. */
function sourceApi(): Api {
  return new Api({ signInOverPage: true });
}

function documentOf(model: ShakuhatiScoreModel): string {
  return ScoreIoFactory.createSerializerAutoDetect(model).serialize(model);
}

export interface ScoreSourceArguments {
  info?: ScoreInfo | null;
  path?: string | null;
  scoreId?: string | null;
  version?: number | null;
}

export interface ScoreSaveOptions {
  /** Cloud: store a draft version instead of publishing. */
  saveDraft?: boolean;
}

export type LoadDone = (() => void) | null | undefined;
export type ModelLoaded = ((model: ShakuhatiScoreModel) => void) | null | undefined;

/** Where a score document lives, and how it is read from there and stored there. */
export abstract class ScoreSource {
  constructor(readonly type: ScoreSourceType) {}

  static make(type: ScoreSourceType, { info = null, path = null, scoreId = null, version = null }: ScoreSourceArguments = {}): ScoreSource {
    switch (type) {
      case ScoreSourceType.local:
        return new LocalFileScoreSource(path);
      case ScoreSourceType.cloud:
        return new CloudRemoteScoreSource(scoreId, version, info);
      default:
        throw new NotImplementedError(`Not implemented: ${String(type)}`);
    }
  }

  /**
   * Reads the score and hands it to `onModel`; `onDone` runs in every outcome, before a failure
   * reaches the caller.
   */
  abstract load(onDone?: LoadDone, onModel?: ModelLoaded): Promise<void>;

  /**
   * Stores the score. Local: true when the file was saved, false when the user cancelled the save
   * dialog. Cloud: true once every step has run; any failure is an exception. `info` is the record of
   * a new cloud score; the picture (a PNG file of the page) is used by the cloud only.
   */
  abstract save(info: ScoreInfo | null, model: ShakuhatiScoreModel, snapshotImageTmpFilePath: string | null, options?: ScoreSaveOptions): Promise<boolean>;

  /**
   * The model of a document text. A reading failure is printed ("FATAL", or "UNEXPECTED" with the
   * stack of a programming error) and thrown on unchanged; the reader's warnings and errors are
   * printed whenever a reader was made.
   */
  async _loadXmlScore(text: string): Promise<ShakuhatiScoreModel> {
    let reader: ShakuhatiXmlDeserializer | null = null;
    try {
      reader = ScoreIoFactory.createDeserializerAutoDetect(text);
      reader.deserialize(text);
      return reader.model;
    } catch (error) {
      if (error instanceof FatalDeserializationError) {
        console.log('FATAL');
      } else if (isProgrammingError(error)) {
        console.log('UNEXPECTED');
        printProgrammingError(error);
      }
      throw error;
    } finally {
      if (reader !== null) printReaderMessages(reader);
    }
  }

  /** The load steps shared by both kinds: `read` gives the model, failures are printed as they deserve. */
  protected async _load(onDone: LoadDone, onModel: ModelLoaded, read: () => Promise<ShakuhatiScoreModel>): Promise<void> {
    try {
      const model = await read();
      onModel?.(model);
    } catch (error) {
      if (isProgrammingError(error)) printProgrammingError(error);
      throw error;
    } finally {
      onDone?.();
    }
  }
}

/** A score in a local ".tvx" file. */
export class LocalFileScoreSource extends ScoreSource {
  constructor(public path: string | null) {
    super(ScoreSourceType.local);
  }

  override load(onDone?: LoadDone, onModel?: ModelLoaded): Promise<void> {
    return this._load(onDone, onModel, async () => {
      if (this.path === null) throw new StateError('Score has not been saved to local path.');
      // A file handed over by the system is refused unread when it is too large to be a score.
      const bytes = await platform.files.size(this.path);
      if (bytes !== null && bytes > maxScoreFileBytes) throw new FileTooLargeError(this.path, bytes, maxScoreFileBytes);
      return this._loadXmlScore(await platform.files.readText(this.path));
    });
  }

  /**
   * Writes the document to a new temporary file (its name the current milliseconds + ".tvx") and
   * offers it in the save dialog under the title made safe as a file name. `path` stays as it was.
   */
  override async save(_info: ScoreInfo | null, model: ShakuhatiScoreModel, _snapshotImageTmpFilePath: string | null): Promise<boolean> {
    const content = documentOf(model);
    const files = platform.files;
    const tempPath = `${await files.tempDirectory()}/${Date.now()}.tvx`;
    await files.writeText(tempPath, content);
    const saved = await platform.saveFile.save({ sourcePath: tempPath, suggestedName: safeFileName(model.meta.title, '.tvx') });
    return saved !== null;
  }
}

/** A score on the cloud service. */
export class CloudRemoteScoreSource extends ScoreSource {
  /** The version last loaded, created or fetched. */
  versionHistory: ScoreVersionHistory | null = null;
  /** The version stored without its picture yet: a save of the same document uploads only the picture. */
  private unpictured: StoredVersion | null = null;
  /** A store whose answer was lost: the service may hold the score or the version. */
  private unanswered: UnansweredStore | null = null;
  /** `versionHistory` was made here from what was sent, and is replaced by the service's record once the picture is up. */
  private historyBuilt = false;

  constructor(
    /** None until the score is first stored. */
    public scoreId: string | null,
    /** The version to load. */
    public version: number | null,
    public info: ScoreInfo | null,
  ) {
    super(ScoreSourceType.cloud);
  }

  /** Fetches the score's record and then the version's document; a reply without either fails the load. */
  override load(onDone?: LoadDone, onModel?: ModelLoaded): Promise<void> {
    return this._load(onDone, onModel, async () => {
      const { scoreId, version } = this;
      if (scoreId === null) throw new StateError('Score has not yet been uploaded.');
      if (version === null) throw new StateError('Score version to load is not given.');
      const api = sourceApi();
      const info = await api.fetchScore(scoreId);
      if (info === null) throw new MissingRecordError(`the service sent no record of score ${scoreId}`);
      this.info = info;
      const history = await api.fetchScoreVersion(scoreId, version);
      if (history?.content == null) throw new MissingRecordError(`the service sent no document of score ${scoreId} version ${version}`);
      this.versionHistory = history;
      return this._loadXmlScore(history.content);
    });
  }

  /**
   * Stores a new score (with `info`) or a new version of this one, then the page picture of the
   * version written, then fetches that version's record when it is not the one held. Each step is
   * awaited: a refusal (ServiceError), a failed request (TransportError, already reported) or a reply
   * without its record (MissingRecordError) of the store ends the save before any later request.
   * Once the service holds the score, the source holds its id and the version written, so that a
   * save after a failure of a later step writes to that score: a failed picture upload ends the save
   * with an `UnfinishedSaveError`, and the next save of the same document uploads only the picture.
   * After a store whose answer was lost, the next save first looks for what it stored.
   */
  override async save(info: ScoreInfo | null, model: ShakuhatiScoreModel, snapshotImageTmpFilePath: string | null, { saveDraft = false }: ScoreSaveOptions = {}): Promise<boolean> {
    if (snapshotImageTmpFilePath === null) throw new StateError('A cloud save needs the picture of the page.');
    const content = documentOf(model);
    // Read before anything is sent, so that a picture that cannot be read stores nothing.
    const snapshot = await pictureUpload(snapshotImageTmpFilePath);
    const api = sourceApi();
    if (this.unanswered !== null) await this.findUnanswered(api, this.unanswered);
    const stored = this.unpictured;
    const written = stored !== null && stored.content === content && stored.saveDraft === saveDraft ? stored.version : await this.store(api, info, content, saveDraft);
    const scoreId = this.scoreId!;
    try {
      await api.updateScoreVersionSnapshot(scoreId, written, snapshot);
    } catch (error) {
      throw new UnfinishedSaveError('picture', error);
    } finally {
      // Stored either way: the lists show the version written.
      scoreChanges.tell({ kind: 'saved', scoreId, published: !saveDraft });
    }
    this.unpictured = null;
    if (this.historyBuilt) await this.confirmVersion(api, scoreId, written);
    return true;
  }

  /** Stores a new score or a new version; answers the version written, held by the source before anything else is asked. */
  private async store(api: Api, info: ScoreInfo | null, content: string, saveDraft: boolean): Promise<number> {
    const scoreId = this.scoreId;
    let written: number | null;
    if (scoreId === null) {
      this.info = info;
      let record: ScoreInfo | null;
      try {
        record = await api.addScore(new ScoreCreationDto(info, content, saveDraft));
        written = saveDraft ? (record?.draftVersion ?? null) : (record?.version ?? null);
        if (record?.id == null || written === null) throw new MissingRecordError('the service sent no record of the new score');
      } catch (error) {
        if (mayHaveStored(error)) this.unanswered = { scoreId: null, kind: kindOf(info), content, saveDraft };
        throw error;
      }
      this.unanswered = null;
      this.info = record;
      this.scoreId = record.id;
      this.version = written;
      this.historyBuilt = false;
    } else {
      try {
        written = await api.updateScore(scoreId, new ScoreUpdateDto(this.info, content, saveDraft));
        if (written === null) throw new MissingRecordError(`the service sent no version number for score ${scoreId}`);
      } catch (error) {
        if (mayHaveStored(error)) this.unanswered = { scoreId, kind: kindOf(this.info), content, saveDraft };
        throw error;
      }
      this.unanswered = null;
      if (written === this.versionHistory?.version) {
        this.unpictured = { version: written, content, saveDraft };
        return written;
      }
      this.historyBuilt = true;
    }
    this.versionHistory = Object.assign(new ScoreVersionHistory(), { scoreId: this.scoreId, version: written, isDraft: saveDraft, content });
    this.unpictured = { version: written, content, saveDraft };
    return written;
  }

  /**
   * After an update, the service's record of the version written replaces the one made here. The
   * version is stored and pictured by now, so a failure here only leaves the record made here.
   */
  private async confirmVersion(api: Api, scoreId: string, written: number): Promise<void> {
    try {
      const fetched = await api.fetchScoreVersion(scoreId, written);
      if (fetched === null) throw new MissingRecordError(`the service sent no record of score ${scoreId} version ${written}`);
      this.versionHistory = fetched;
      this.historyBuilt = false;
    } catch (error) {
      console.warn(`score ${scoreId} version ${written} is stored; its record was not fetched: ${String(error)}`);
    }
  }

  /**
   * Before storing again after a store whose answer was lost, what that store would have made: for a
   * creation, the user's newest score of the same title, layout and school; for an update, the
   * score's newest version of the same kind (draft or published), when it is not the version held.
   * When that version holds exactly the document sent, the service stored it, and the source takes
   * it up as the version written, still without its picture. Otherwise nothing was stored. A failure
   * of this look ends the save; the next save looks again.
   */
  private async findUnanswered(api: Api, lost: UnansweredStore): Promise<void> {
    const record = lost.scoreId === null ? await this.newestOfKind(api, lost.kind) : await api.fetchScore(lost.scoreId);
    const version = lost.saveDraft ? (record?.hasDraft === true ? record.draftVersion : null) : (record?.version ?? null);
    if (record?.id != null && version !== null && (lost.scoreId === null || version !== this.versionHistory?.version)) {
      const history = await api.fetchScoreVersion(record.id, version);
      if (history?.content === lost.content && history.isDraft === lost.saveDraft) {
        if (lost.scoreId === null) {
          this.info = record;
          this.scoreId = record.id;
          this.version = version;
        }
        this.versionHistory = history;
        this.historyBuilt = false;
        this.unpictured = { version, content: lost.content, saveDraft: lost.saveDraft };
      }
    }
    this.unanswered = null;
  }

  /** The user's newest score of that title, layout and school, from the first page of the user's scores. */
  private async newestOfKind(api: Api, kind: ScoreKind): Promise<ScoreInfo | null> {
    const page = await api.fetchMyScores(new ScoreSearchDto(null), new Pagination());
    if (page === null) throw new MissingRecordError('the service sent no page of the user\'s scores');
    return (page.records ?? []).find((r) => sameKind(kindOf(r), kind)) ?? null;
  }
}

interface StoredVersion {
  version: number;
  content: string;
  saveDraft: boolean;
}

/** What tells a score from the user's others, besides its document. */
type ScoreKind = Pick<ScoreInfo, 'title' | 'format' | 'subtype1' | 'subtype2'>;

function kindOf(info: ScoreInfo | null): ScoreKind {
  return { title: info?.title ?? null, format: info?.format ?? null, subtype1: info?.subtype1 ?? null, subtype2: info?.subtype2 ?? null };
}

function sameKind(a: ScoreKind, b: ScoreKind): boolean {
  return a.title === b.title && a.format === b.format && a.subtype1 === b.subtype1 && a.subtype2 === b.subtype2;
}

interface UnansweredStore {
  /** The score updated; none for a creation. */
  scoreId: string | null;
  /** Of the record sent, as it was then. */
  kind: ScoreKind;
  content: string;
  saveDraft: boolean;
}

/**
 * Whether the service may have stored a creation or an update that failed: not after its refusal, nor after a
 * status that turns a request away (401, 4xx); after a lost connection, a failing server or an answer
 * that cannot be read, it may have.
 */
function mayHaveStored(error: unknown): boolean {
  if (error instanceof ServiceError) return false;
  if (error instanceof TransportError) return error.status === null || error.status >= 500;
  return true;
}

async function pictureUpload(path: string): Promise<UploadFile> {
  const bytes = await platform.files.readBytes(path);
  return { name: path.slice(path.lastIndexOf('/') + 1), content: new Blob([bytes], { type: 'image/png' }) };
}

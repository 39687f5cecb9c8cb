/*
 * Checks how JSON becomes typed records and is written back. A record class reads itself through a
 * static fromJson, JsonConvert picks the conversion by a type name such as a list or page of
 * records, and Result reads the reply envelope around such data. In the records tested here a
 * missing or null field reads as null, a field of the wrong JSON type throws, and keys are written
 * in a fixed order. A page is more lenient than a list: it drops a record it cannot read and keeps
 * the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { Album } from '../src/models/album';
import { AlbumInfo } from '../src/models/albumInfo';
import { InstrumentProfile } from '../src/models/instrumentProfile';
import { OAuth2AuthorizeRequest } from '../src/models/oauth/oauth2-authorize-request';
import { OAuth2AuthorizeResponse } from '../src/models/oauth/oauth2-authorize-response';
import { OAuth2RefreshTokenRequest } from '../src/models/oauth/oauth2-refresh-token-request';
import { OAuth2TokenRequest } from '../src/models/oauth/oauth2-token-request';
import { OAuth2TokenResponse } from '../src/models/oauth/oauth2-token-response';
import { RemotePage } from '../src/models/page';
import { Pagination } from '../src/models/pagination';
import { Profile } from '../src/models/profile';
import { RefreshTokenResult } from '../src/models/refreshTokenResult';
import { Result } from '../src/models/result';
import { ScoreCreationDto } from '../src/models/scoreCreationDto';
import { ScoreInfo, ScoreVersionHistory } from '../src/models/scoreInfo';
import { ScoreSearchDto } from '../src/models/scoreSearchDto';
import { ScoreUpdateDto } from '../src/models/scoreUpdateDto';
import { SendVerifyCodeResponse } from '../src/models/sendVerifyCodeResponse';
import { UserExtBindingInfo } from '../src/models/userExtBindingInfo';
import { UserPreference } from '../src/models/userPreference';
import { UserPublicInfo } from '../src/models/userPublicInfo';
import { UserRegistrationDto } from '../src/models/userRegistrationDto';
import { UserSocialStatus } from '../src/models/userSocialStatus';
import { FormatError, UnsupportedTypeError } from '../src/models/utils/errors';
import { JsonConvert } from '../src/models/utils/json-convert';
import type { JsonObject, JsonRecord } from '../src/models/utils/json-fields';

/**
 * The key order matters, because written output is compared with it as text. "stars" is a text
 * here, while the record writes a number, so expected output built from this object replaces it
 * with 4.5.
 */
const scoreInfoJson = {
  creationTime: '2024-05-01T10:00:00Z',
  updateTime: '2024-05-02T11:00:00Z',
  id: 's1',
  userId: 'u1',
  format: 'shakuhati',
  subtype1: 'measure',
  subtype2: 'kinko',
  status: 'PUBLISHED',
  instruments: ['SHAKUHATI'],
  timeSignature: '4/4',
  metronome: 72,
  metronomeUnit: 'quarter',
  keySignature: 'D',
  title: '鹿の遠音',
  subtitle: 'sub',
  author: 'a',
  composer: 'c',
  source: 'src',
  inputBy: 'me',
  description: 'd',
  likesCount: 3,
  stars: '4.5',
  snapshotImagePath: 'snapshot/s1/2',
  version: 2,
  hasDraft: true,
  draftVersion: 3,
  draftSnapshotImagePath: 'snapshot/s1/3',
};

const userInfoJson = {
  id: 'u1',
  displayName: '竹',
  lastSigninTime: '2024-05-01T10:00:00Z',
  gender: 'F',
  avatarUrl: 'avatar/u1/7',
  country: 'CN',
  province: 'ZJ',
  city: 'HZ',
  birthday: '2000-01-01',
};

const tokenJson = { accessToken: 'at', accessTokenExpiresAt: '2024-06-01T00:00:00Z', refreshToken: 'rt', refreshTokenExpiresAt: '2024-07-01T00:00:00Z' };

const albumJson = {
  creationTime: 't0',
  updateTime: 't1',
  id: 'a1',
  userId: 'u1',
  name: 'n',
  memo: 'm',
  instruments: ['SHAKUHATI'],
  scoreCount: 2,
  coverImagePath: 'cover/a1',
  isPrivate: false,
};

/**
 * Describes a class and not an instance: fromJson is static, so a record class itself fits this
 * type as a value.
 */
interface RecordType {
  fromJson(json: JsonObject): JsonRecord;
}

// Each record with a complete JSON form, keys in the record's order; every one reads and writes back unchanged.
const roundTrips: [string, RecordType, JsonObject][] = [
  ['ScoreVersionHistory', ScoreVersionHistory, { creationTime: 't0', updateTime: 't1', userId: 'u1', scoreId: 's1', version: 4, isDraft: false, content: '<score/>', snapshotImagePath: 'p' }],
  ['ScoreCreationDto', ScoreCreationDto, { score: { ...scoreInfoJson, stars: 4.5 }, content: '<score/>', saveDraft: true }],
  ['UserPublicInfo', UserPublicInfo, userInfoJson],
  ['UserRegistrationDto', UserRegistrationDto, { verifyCode: '123456', externalBinding: 'MOBILE', subject: '13800000000', displayName: 'n', password: 'secret1' }],
  ['UserExtBindingInfo', UserExtBindingInfo, { type: 'EMAIL', binding: 'a@b.c', activated: true, updateTime: 't' }],
  ['SendVerifyCodeResponse', SendVerifyCodeResponse, { timestamp: '1700000000000' }],
  ['RefreshTokenResult', RefreshTokenResult, { token: 'x' }],
  ['OAuth2AuthorizeRequest', OAuth2AuthorizeRequest, { codeChallenge: 'c', codeChallengeMethod: 'S256', subject: 's', externalBinding: 'EMAIL', password: 'p', state: 'st' }],
  ['OAuth2AuthorizeResponse', OAuth2AuthorizeResponse, { userId: 'u1', authorizationCode: 'code', state: 'st' }],
  ['OAuth2TokenRequest', OAuth2TokenRequest, { clientId: 'id', clientSecret: 'sec', codeVerifier: 'v', authorizationCode: 'code' }],
  ['OAuth2TokenResponse', OAuth2TokenResponse, tokenJson],
  ['OAuth2RefreshTokenRequest', OAuth2RefreshTokenRequest, { refreshToken: 'rt', clientId: 'id', clientSecret: 'sec' }],
  ['UserSocialStatus', UserSocialStatus, { userId: 'u1', followerCount: 1, followingCount: 2, publishedScoreCount: 3, publishedAlbumCount: 4 }],
  ['UserPreference', UserPreference, { prefKey: 'k', value: 'v' }],
  ['InstrumentProfile', InstrumentProfile, { code: 'SHAKUHATI', name: '尺八', memo: 'm', imagePath: 'i' }],
  ['Album', Album, albumJson],
  ['AlbumInfo', AlbumInfo, { album: albumJson, scores: [{ ...scoreInfoJson, stars: 4.5 }] }],
  ['Profile', Profile, { userId: 'u1', userInfo: userInfoJson, token: tokenJson, lastLoginUserMobile: '13800000000', locale: 'ja' }],
];

describe('service records', () => {
  it.each(roundTrips)('%s reads every field and writes it back in key order', (_name, type, json) => {
    // fromJson works on a clone, so a reader that altered its input could not alter the expected
    // value along with it.
    const written = type.fromJson(structuredClone(json)).toJson();
    expect(written).toEqual(json);
    // toEqual ignores the order of keys, so the texts are compared as well.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it('ScoreInfo reads "stars" from a number text and writes a JSON number, every other field unchanged', () => {
    const info = ScoreInfo.fromJson(structuredClone(scoreInfoJson));
    expect(info.stars).toBe(4.5);
    expect(info.instruments).toEqual(['SHAKUHATI']);
    // Overriding stars after the spread keeps the key at its old place, so the expected text still
    // has the record's key order.
    expect(JSON.stringify(info.toJson())).toBe(JSON.stringify({ ...scoreInfoJson, stars: 4.5 }));
  });

  // A JSON number is accepted beside a text because toJson writes one; otherwise the record could
  // not read its own output. Absent and null both give null and not 0, so a missing rating stays
  // distinct from a rating of zero.
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['an integer text', '3', 3],
    ['a negative decimal text', '-0.5', -0.5],
    ['a JSON number, as the record writes it', 4.5, 4.5],
  ])('ScoreInfo "stars" %s reads as %s', (_case, stars, expected) => {
    expect(ScoreInfo.fromJson({ id: 's1', stars }).stars).toBe(expected);
  });

  // A text that cannot be parsed is a FormatError, a value of the wrong JSON type a TypeError. The
  // empty text needs a case of its own because Number('') is 0 in JavaScript and would pass for a
  // rating. An int field refuses both '72' and 1.5: it neither converts nor rounds.
  it.each([
    ['a text that is no number', { stars: 'abc' }, FormatError],
    ['an empty text', { stars: '' }, FormatError],
    ['a truth value', { stars: true }, TypeError],
    ['an int field holding a text', { metronome: '72' }, TypeError],
    ['an int field holding a fraction', { likesCount: 1.5 }, TypeError],
    ['a text field holding a number', { title: 5 }, TypeError],
    ['a truth value holding a text', { hasDraft: 'true' }, TypeError],
    ['instruments holding a number', { instruments: ['a', 1] }, TypeError],
    ['instruments that is no array', { instruments: 'SHAKUHATI' }, TypeError],
  ])('ScoreInfo with %s fails the read', (_case, json, error) => {
    expect(() => ScoreInfo.fromJson(json)).toThrow(error);
  });

  it('a record read from an empty object has every field none and writes every key as null', () => {
    const json = UserPublicInfo.fromJson({}).toJson();
    // Object.keys returns the keys in the order they were written, so this checks their order as
    // well as their presence. Absent fields are not dropped: the receiver gets each key with null.
    expect(Object.keys(json)).toEqual(Object.keys(userInfoJson));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // typeof calls an array an object too, so the nested token needs a separate check to refuse [].
  it.each([
    ['userInfo holding a text', { userInfo: 'u1' }],
    ['token holding an array', { token: [] }],
    ['locale holding a number', { locale: 1 }],
  ])('Profile with %s fails the read', (_case, json) => {
    expect(() => Profile.fromJson(json)).toThrow(TypeError);
  });

  it('a profile stored after sign-out reads back with its last sign-in name and locale', () => {
    const stored = JSON.stringify({ userId: null, userInfo: null, token: null, lastLoginUserMobile: 'a@b.c', locale: 'en' });
    // Nested records that are null stay null, so a signed-out profile does not gain an empty user
    // or token object.
    const profile = Profile.fromJson(JSON.parse(stored) as JsonObject);
    expect(profile).toMatchObject({ userId: null, userInfo: null, token: null, lastLoginUserMobile: 'a@b.c', locale: 'en' });
    expect(JSON.stringify(profile.toJson())).toBe(stored);
  });

  it.each([
    ['creation', new ScoreCreationDto(null, '<score/>', false)],
    ['update', new ScoreUpdateDto(null, '<score/>', false)],
  ])('a %s body without a score record writes only "content" and "saveDraft"', (_case, dto) => {
    // A missing score leaves its key out, unlike the null fields of a record such as
    // UserPublicInfo, which are written.
    expect(JSON.stringify(dto.toJson())).toBe('{"content":"<score/>","saveDraft":false}');
  });

  it('an update body writes its score record first', () => {
    const dto = new ScoreUpdateDto(ScoreInfo.fromJson({ id: 's1', title: 't' }), 'x', true);
    expect(Object.keys(dto.toJson())).toEqual(['score', 'content', 'saveDraft']);
    expect((dto.toJson()['score'] as JsonObject)['title']).toBe('t');
  });

  it.each([
    [null, '{"searchText":null,"ordering":"RECENT"}'],
    ['abc', '{"searchText":"abc","ordering":"RECENT"}'],
  ])('ScoreSearchDto with search text %j writes %s, whatever the ordering field holds', (searchText, expected) => {
    const search = new ScoreSearchDto(searchText);
    // The field can be set, but toJson writes "RECENT" regardless. A null search text is written
    // as null and not dropped.
    search.ordering = 'POPULAR';
    expect(JSON.stringify(search.toJson())).toBe(expected);
  });

  it('Pagination starts at page 1 of 10 and follows a received page', () => {
    expect(new Pagination()).toEqual({ pageNum: 1, pageSize: 10, total: 0 });
    const page = JsonConvert.fromJson('RemotePage<ScoreInfo>', { records: [], current: 3, size: 10, total: 45, pages: 5 });
    // current becomes pageNum and size becomes pageSize. The page count 5 has no counterpart and
    // is not carried over.
    expect(Pagination.fromPage(page)).toEqual({ pageNum: 3, pageSize: 10, total: 45 });
  });
});

describe('conversion by type name', () => {
  // The text "null" counts as no value, just like null itself and a missing key.
  it.each([
    ['absent', {}],
    ['null', { records: null }],
    ['the text "null"', { records: 'null' }],
  ])('a page whose records are %s has no records list', (_case, records) => {
    const page = JsonConvert.fromJson('RemotePage<ScoreInfo>', { ...records, current: 1, size: 10, total: 0, pages: 0 });
    expect(page).toBeInstanceOf(RemotePage);
    // records stays null and does not become an empty list, so code that reads a page has to allow
    // for null. toJson then leaves the key out.
    expect(page.records).toBeNull();
    expect(JSON.stringify(page.toJson())).toBe('{"current":1,"size":10,"total":0,"pages":0}');
  });

  it('a page of scores converts each record and writes "records" first', () => {
    const page = JsonConvert.fromJson('RemotePage<ScoreInfo>', { records: [scoreInfoJson, { id: 's2', stars: null }], current: 1, size: 10, total: 2, pages: 1 });
    // A null rating does not make a record unreadable, so the second record stays in the page, in
    // its place.
    expect(page.records?.map((r) => [r.id, r.stars])).toEqual([['s1', 4.5], ['s2', null]]);
    expect(Object.keys(page.toJson())).toEqual(['records', 'current', 'size', 'total', 'pages']);
  });

  // The bad record stands between two good ones at index 1, which is the number in the log line.
  // The reason names the field that failed or, when the record itself is no object, its place in
  // the list.
  it.each([
    ['a text field holding a number', { id: 's2', title: 42 }, '"title" must be a text, not a number'],
    ['a rating that is no number', { id: 's2', stars: 'many' }, '"stars" is not a number text'],
    ['a list field holding a text', { id: 's2', instruments: 'SHAKUHATI' }, '"instruments" must be an array, not a string'],
    ['a record that is no object', 's2', '"List<ScoreInfo>[1]" must be an object, not a string'],
  ])('a page of scores leaves out a record with %s, keeps the others and says why in the log', (_case, bad, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = JsonConvert.fromJson('RemotePage<ScoreInfo>', { records: [scoreInfoJson, bad, { id: 's3' }], current: 1, size: 10, total: 3, pages: 1 });
    expect(page.records?.map((r) => r.id)).toEqual(['s1', 's3']);
    // total is taken over as received: it stays 3 although two records remain, so it cannot be
    // used as the length of the list.
    expect(page.total).toBe(3);
    expect(warn).toHaveBeenCalledWith(`List<ScoreInfo>[1] left out: ${reason}`);
    warn.mockRestore();
  });

  it('a page of albums converts to albums', () => {
    const page = JsonConvert.fromJson('RemotePage<Album>', { records: [albumJson], current: 1, size: 1, total: 1, pages: 1 });
    expect(page.records?.[0]).toBeInstanceOf(Album);
  });

  // UserPreference writes no "id" key, so the first item also shows that unknown keys are ignored,
  // and {} shows that each field may be missing.
  it.each([
    ['List<UserPreference>', UserPreference],
    ['List<UserExtBindingInfo>', UserExtBindingInfo],
    ['List<InstrumentProfile>', InstrumentProfile],
    ['List<ScoreInfo>', ScoreInfo],
    ['List<Album>', Album],
  ] as const)('%s converts an array item by item in order', (name, type) => {
    const list = JsonConvert.fromJson(name, [{ id: 'x1' }, {}]) as unknown[];
    expect(list).toHaveLength(2);
    expect(list.every((item) => item instanceof type)).toBe(true);
  });

  it.each([
    ['ScoreInfo', { id: 's1' }, ScoreInfo],
    ['ScoreVersionHistory', { version: 1 }, ScoreVersionHistory],
    ['Profile', { userId: 'u1' }, Profile],
    ['AlbumInfo', {}, AlbumInfo],
    ['OAuth2TokenResponse', tokenJson, OAuth2TokenResponse],
  ] as const)('%s converts an object to that record', (name, json, type) => {
    expect(JsonConvert.fromJson(name, json)).toBeInstanceOf(type);
  });

  // String is the lenient name: 12 becomes '12'. int and bool accept only their own kind, so int
  // refuses '3' and bool refuses 1.
  it.each([
    ['String', 'abc', 'abc'],
    ['String', 12, '12'],
    ['int', 7, 7],
    ['bool', false, false],
  ] as const)('%s of %j is %j', (name, value, expected) => {
    expect(JsonConvert.fromJson(name, value)).toBe(expected);
  });

  // Names are matched whole and by case. Profile converts alone but not in a list, a page works
  // for ScoreInfo and Album but not for UserPublicInfo, and scoreInfo is not ScoreInfo. A
  // combination therefore has to be known to the converter as such, even when its parts are.
  it.each(['void', 'List<String>', 'List<List<ScoreInfo>>', 'List<Profile>', 'RemotePage<UserPublicInfo>', 'Map<String, int>', 'scoreInfo'])(
    'the unknown type %s is an unsupported-type error named by the full type name',
    (name) => {
      expect(() => JsonConvert.fromJson(name, {})).toThrow(UnsupportedTypeError);
      // The check before this one covers the error's class; passing an error object compares the
      // message too, which has to contain the full type name.
      expect(() => JsonConvert.fromJson(name, {})).toThrow(new UnsupportedTypeError(name));
    },
  );

  // A list that is converted directly throws on a bad item, whereas a page leaves the item out and
  // goes on.
  it.each([
    ['a record given an array', 'ScoreInfo', []],
    ['a list given an object', 'List<ScoreInfo>', {}],
    ['a list item that is no object', 'List<ScoreInfo>', ['s1']],
    ['a page given an array', 'RemotePage<ScoreInfo>', []],
    ['int given a text', 'int', '3'],
    ['bool given a number', 'bool', 1],
  ])('%s is a type error', (_case, name, value) => {
    expect(() => JsonConvert.fromJson(name, value)).toThrow(TypeError);
  });
});

describe('reply envelope', () => {
  // A successful reply may come without data even when a type name is given; nothing is converted
  // then, and no error is raised.
  it.each([
    ['absent', {}],
    ['null', { data: null }],
    ['the text "null"', { data: 'null' }],
  ])('data %s leaves the data none', (_case, data) => {
    expect(Result.fromJson({ success: true, code: 0, ...data }, 'ScoreInfo').data).toBeNull();
  });

  it('a refusal is read by its success and message, whatever its data holds', () => {
    // An array is a type error for ScoreInfo, so reading this reply without a throw shows that the
    // data of a refusal is not converted. The caller still gets the code and the message.
    const result = Result.fromJson({ data: [1, 2], success: false, code: 7, message: 'no' }, 'ScoreInfo');
    expect(result).toMatchObject({ success: false, code: 7, message: 'no', data: null });
  });

  it('a reply without a result ignores the data a successful reply carries', () => {
    // JsonConvert rejects 'void' as an unknown type, so the envelope has to deal with it before
    // any conversion, or this reply would throw.
    expect(Result.fromJson({ success: true, code: 0, data: { any: 1 } }, 'void').data).toBeNull();
  });

  // The envelope's own fields are checked even when no result is expected, and a code of '0' is
  // not read as 0.
  it.each([
    ['success holding a text', { success: 'true' }],
    ['code holding a text', { success: true, code: '0' }],
    ['message holding a number', { success: false, message: 5 }],
  ])('an envelope with %s fails with a type error', (_case, json) => {
    expect(() => Result.fromJson(json, 'void')).toThrow(TypeError);
  });

  it('writes data first, only when present, then success, code and message', () => {
    const result = Result.fromJson({ success: true, code: 0, data: { userId: 'u1' } }, 'OAuth2AuthorizeResponse');
    // The record inside writes its missing fields as null, and so does the envelope with its
    // message.
    expect(JSON.stringify(result.toJson())).toBe('{"data":{"userId":"u1","authorizationCode":null,"state":null},"success":true,"code":0,"message":null}');
    // Only "data" may be left out: code and message were absent from the input and are still
    // written.
    expect(Object.keys(Result.fromJson({ success: true }, 'void').toJson())).toEqual(['success', 'code', 'message']);
  });
});

/*
 * Converts decoded JSON into typed values chosen by a type name such as "ScoreInfo", "List<Album>"
 * or "RemotePage<ScoreInfo>". The lookup tables serve twice: at run time they pick the class whose
 * `fromJson` is called, and at compile time the result types are derived from them, so the two
 * stay in step. `JsonConvert.fromJson` tries the list form, then the page form, and hands other
 * names to `_rawFromJson`. An unknown name throws `UnsupportedTypeError`, while a value of the
 * wrong JSON kind throws `TypeError`.
 */
import { Album } from '../album';
import { AlbumInfo } from '../albumInfo';
import { InstrumentProfile } from '../instrumentProfile';
import { OAuth2AuthorizeRequest } from '../oauth/oauth2-authorize-request';
import { OAuth2AuthorizeResponse } from '../oauth/oauth2-authorize-response';
import { OAuth2RefreshTokenRequest } from '../oauth/oauth2-refresh-token-request';
import { OAuth2TokenRequest } from '../oauth/oauth2-token-request';
import { OAuth2TokenResponse } from '../oauth/oauth2-token-response';
import { RemotePage } from '../page';
import { Profile } from '../profile';
import { RefreshTokenResult } from '../refreshTokenResult';
import { ScoreInfo, ScoreVersionHistory } from '../scoreInfo';
import { SendVerifyCodeResponse } from '../sendVerifyCodeResponse';
import { UserExtBindingInfo } from '../userExtBindingInfo';
import { UserPreference } from '../userPreference';
import { UserPublicInfo } from '../userPublicInfo';
import { UserSocialStatus } from '../userSocialStatus';
import { FormatError, UnsupportedTypeError } from './errors';
import { isJsonObject, wrongKind, type JsonObject } from './json-fields';

// The records that can be built by name, in the order they are tested.
const records = {
  Profile,
  UserPreference,
  OAuth2AuthorizeRequest,
  OAuth2AuthorizeResponse,
  OAuth2TokenRequest,
  OAuth2TokenResponse,
  OAuth2RefreshTokenRequest,
  RefreshTokenResult,
  UserPublicInfo,
  UserSocialStatus,
  UserExtBindingInfo,
  SendVerifyCodeResponse,
  InstrumentProfile,
  ScoreInfo,
  Album,
  AlbumInfo,
  ScoreVersionHistory,
};

/**
 * A class listed here must also be in `records`, since `JsonTypes` looks up its instance type
 * there.
 */
const listElements = { UserPreference, UserExtBindingInfo, InstrumentProfile, ScoreInfo, Album };
const pageElements = { ScoreInfo, Album };

type Records = typeof records;
type RecordName = keyof Records;
type RecordOf<N extends RecordName> = InstanceType<Records[N]>;
type ListElementName = keyof typeof listElements;
type PageElementName = keyof typeof pageElements;

/** Every type that the conversion knows, by the name the callers pass. */
export type JsonTypes = { [N in RecordName]: RecordOf<N> } & { [N in ListElementName as `List<${N}>`]: RecordOf<N>[] } & {
  [N in PageElementName as `RemotePage<${N}>`]: RemotePage<RecordOf<N>>;
} & { String: string; int: number; bool: boolean };

export type JsonTypeName = keyof JsonTypes;

/**
 * The capture takes everything up to the final ">", so "List<List<Album>>" yields "List<Album>",
 * which is no key of `listElements` and is refused as unsupported.
 */
const _listTypeNamePattern = /^List<(.*)>$/;
const _pageTypeNamePattern = /^RemotePage<(.*)>$/;

/**
 * Tests own keys only: with a plain `in`, inherited names such as "toString" would pass as types.
 * A true answer also narrows `name`, so the table can be indexed without a cast.
 */
function has<T extends object>(table: T, name: string): name is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(table, name);
}

function readObject(value: unknown, typeName: string): JsonObject {
  if (!isJsonObject(value)) throw wrongKind(typeName, 'an object', value);
  return value;
}

/**
 * Strict, unlike `readPageRecords`: one unreadable element throws and the whole list fails.
 */
function readList(elementName: ListElementName, value: unknown, typeName: string): unknown[] {
  if (!Array.isArray(value)) throw wrongKind(typeName, 'an array', value);
  const type = listElements[elementName];
  return value.map((item, i) => type.fromJson(readObject(item, `${typeName}[${i}]`)));
}

/**
 * The records of a page, item by item. A record that cannot be read (a field of the wrong type) is
 * left out with a word in the log: one bad record must not cost the user the rest of its page, nor
 * the pages after it, which a failed page would.
 */
function readPageRecords(elementName: PageElementName, value: unknown, typeName: string): unknown[] {
  if (!Array.isArray(value)) throw wrongKind(typeName, 'an array', value);
  const type = pageElements[elementName];
  const records: unknown[] = [];
  value.forEach((item, i) => {
    try {
      // `i` is the place in the reply, not in the result: if item 1 of three is bad, the log names
      // [1] and two records are returned.
      records.push(type.fromJson(readObject(item, `${typeName}[${i}]`)));
    } catch (error) {
      // Only errors about the data are skipped; anything else is passed on and fails the page.
      if (!(error instanceof TypeError || error instanceof FormatError)) throw error;
      console.warn(`${typeName}[${i}] left out: ${error.message}`);
    }
  });
  return records;
}

/** Turns the decoded `data` of a reply into the type that the caller names (generic types are erased at run time). */
export class JsonConvert {
  static fromJson<N extends JsonTypeName>(typeName: N, value: unknown): JsonTypes[N];
  /**
   * For names known only at run time; the caller gets `unknown` and must narrow it.
   */
  static fromJson(typeName: string, value: unknown): unknown;
  static fromJson(typeName: string, value: unknown): unknown {
    const list = _listTypeNamePattern.exec(typeName);
    if (list) {
      const elementName = list[1];
      if (!has(listElements, elementName)) throw new UnsupportedTypeError(typeName);
      return readList(elementName, value, typeName);
    }
    const page = _pageTypeNamePattern.exec(typeName);
    if (page) {
      const elementName = page[1];
      if (!has(pageElements, elementName)) throw new UnsupportedTypeError(typeName);
      // Only a label for messages: a bad first item of "RemotePage<Album>" is reported as
      // "List<Album>[0]".
      const listName = `List<${elementName}>`;
      // The cast affects the compiler alone; for "RemotePage<Album>" the array holds what
      // `Album.fromJson` built.
      return RemotePage.fromJson(readObject(value, typeName), (records) => readPageRecords(elementName, records, listName) as ScoreInfo[]);
    }
    return JsonConvert._rawFromJson(typeName, value);
  }

  static _rawFromJson(typeName: string, value: unknown): unknown {
    if (has(records, typeName)) return records[typeName].fromJson(readObject(value, typeName));
    switch (typeName) {
      case 'String':
        // Accepts any value: 5 becomes "5", null becomes "null", and an object or array becomes
        // its JSON text. A string comes back unchanged, without added quotes.
        return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
      case 'int':
        // No conversion takes place: 3 passes, while 3.5, "3" and null throw.
        if (!Number.isInteger(value)) throw wrongKind(typeName, 'an integer', value);
        return value;
      case 'bool':
        if (typeof value !== 'boolean') throw wrongKind(typeName, 'a truth value', value);
        return value;
      default:
        throw new UnsupportedTypeError(typeName);
    }
  }
}

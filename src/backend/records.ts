// The values the backend operations hand to screens, each with the decoder that reads it (the
// screens' own records in shipment-records.ts). Conventions shared by every decoder: a missing member and a null one are the same; a member
// present with another type fails the whole decode, also when the record does not keep it; texts
// are kept exactly as received.
import { isJsonObject, type JsonObject } from '../json-object';

export { isJsonObject, type JsonObject };
export type { CustomerProfile, PaymentDetails, ShipmentRecord } from './shipment-records';

/** What a decoder gives for an answer that is not the JSON this client expects. */
export const UNDECODABLE: unique symbol = Symbol('undecodable');
export type Undecodable = typeof UNDECODABLE;
export type Decoder<T> = (value: unknown) => T | Undecodable;

type Kind = 'integer' | 'text' | 'boolean';

const hasKind: Readonly<Record<Kind, (value: unknown) => boolean>> = {
  integer: (value) => typeof value === 'number' && Number.isInteger(value),
  text: (value) => typeof value === 'string',
  boolean: (value) => typeof value === 'boolean',
};

type KindOf<V> = V extends number ? 'integer' : V extends string ? 'text' : V extends boolean ? 'boolean' : never;

/** One member of a record: a kept field with its type, or a member that is tested and dropped. */
type Member<T> = { [K in keyof T & string]-?: readonly [K, KindOf<NonNullable<T[K]>>] }[keyof T & string] | readonly [string, Kind, 'dropped'];

/** Tests the members in their order and keeps the fields of the record. */
export function fields<T>(members: readonly Member<T>[]): (object: JsonObject) => T | Undecodable {
  return (object) => {
    const record: Record<string, unknown> = {};
    for (const member of members) {
      const [name, kind] = member;
      const value = object[name];
      if (value === undefined || value === null) continue;
      if (!hasKind[kind](value)) return UNDECODABLE;
      if (member.length === 2) record[name] = value;
    }
    return record as T;
  };
}

/** Text members that read as "" when absent. */
export function texts<K extends string>(names: readonly K[]): (object: JsonObject) => Record<K, string> | Undecodable {
  return (object) => {
    const record = {} as Record<K, string>;
    for (const name of names) {
      const value = object[name];
      if (value === undefined || value === null) record[name] = '';
      else if (typeof value === 'string') record[name] = value;
      else return UNDECODABLE;
    }
    return record;
  };
}

/** The body must be an object whose member `name` is an object read by `read`. */
export function objectIn<T>(name: string, read: (object: JsonObject) => T | Undecodable): Decoder<T> {
  return (body) => {
    if (!isJsonObject(body)) return UNDECODABLE;
    const inner = body[name];
    return isJsonObject(inner) ? read(inner) : UNDECODABLE;
  };
}

/** The body must be an object whose member `name` is an integer. */
export function integerIn(name: string): Decoder<number> {
  return (body) => {
    if (!isJsonObject(body)) return UNDECODABLE;
    const value = body[name];
    return hasKind.integer(value) ? (value as number) : UNDECODABLE;
  };
}

/** A list of objects, each kept as received. */
export function objectList(value: unknown): JsonObject[] | Undecodable {
  if (!Array.isArray(value)) return UNDECODABLE;
  for (const item of value) if (!isJsonObject(item)) return UNDECODABLE;
  return value as JsonObject[];
}

/** The signed-in user as "/login", "/verify" and "/user" answer it. */
export interface LoginResult {
  readonly userID?: number;
  readonly username?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly token?: string;
  readonly role?: string;
}

const loginUser = fields<LoginResult>([
  ['userID', 'integer'],
  ['username', 'text'],
  ['phone', 'text'],
  ['email', 'text'],
]);
const loginOwn = fields<LoginResult>([
  ['token', 'text'],
  ['role', 'text'],
]);

const loginUserIn = objectIn('user', loginUser);

export const decodeLoginResult: Decoder<LoginResult> = (body) => {
  if (!isJsonObject(body)) return UNDECODABLE;
  const user = loginUserIn(body);
  const own = loginOwn(body);
  return user === UNDECODABLE || own === UNDECODABLE ? UNDECODABLE : { ...user, ...own };
};

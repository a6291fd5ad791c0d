import { DecodeError, type DecodeIssue } from '@/core/decodeError';

type Path = readonly (string | number)[];

/**
 * Reads a raw JSON value at `path` into a value. A wrong type is added to `issues` (and the
 * returned value is then meaningless), so one decode reports every wrong key, not just the first.
 */
export type Schema<T> = (input: unknown, path: Path, issues: DecodeIssue[]) => T;

/**
 * How one key of a model is read, defaulted, written and shown. `schema` reads the key's raw
 * value, a missing key and null included, into the field's value.
 */
export interface Field<T> {
  readonly schema: Schema<T>;
  /** The value when the key is missing or null (also for `new Model()`). */
  readonly empty: () => T;
  /** Normalises a value handed to the constructor by code (freezes lists). */
  readonly adopt?: (value: T) => T;
  readonly toJson?: (value: T) => unknown;
}

type Shape = Record<string, Field<any>>;
type ValueOf<F> = F extends Field<infer T> ? T : never;
export type FieldsOf<S extends Shape> = { [K in keyof S]: ValueOf<S[K]> };

export interface ModelMethods {
  /** Every field under its key; absent optional fields as null, nested models as themselves. */
  toJson(): Record<string, unknown>;
  /** Lets JSON.stringify encode a model (and nested ones) through `toJson`. */
  toJSON(): Record<string, unknown>;
  equals(other: unknown): boolean;
  toString(): string;
}

export type ModelInstance<S extends Shape> = Readonly<FieldsOf<S>> & ModelMethods;

type Ctor<M> = new (fields?: any) => M;

export interface ModelClass<S extends Shape> {
  new (fields?: Partial<FieldsOf<S>>): ModelInstance<S>;
  readonly modelName: string;
  /** Reads a model from a JSON map; throws (a DecodeError) when a present value has the wrong type. */
  fromJson<M>(this: Ctor<M>, json: unknown): M;
  /** The decoder as a schema, for nesting this model inside another. */
  schema<M>(this: Ctor<M>): Schema<M>;
}

/** Anything `field.nested`/`field.list` can hold: a class made by `defineModel`. */
export interface NestableModel<M> {
  new (fields?: any): M;
  // M is taken from the constructor alone; the generic `schema` would otherwise widen it to unknown.
  schema(): Schema<NoInfer<M>>;
}

// ---- value semantics shared by all models ----

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && valueEquals(a[k], b[k]));
  }
  const eq = (a as { equals?: unknown }).equals;
  return typeof eq === 'function' ? Boolean(eq.call(a, b)) : false;
}

export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (isPlainObject(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${valueText(v)}`)
      .join(', ')}}`;
  return String(value);
}

// ---- the model factory ----

/**
 * Builds the base class of an immutable JSON model: every field has a default for a missing or
 * null key, present values must have the right type, and the instance compares, hashes, prints
 * and encodes by its fields. Declare a model as `class X extends defineModel('X', {...}) {}`.
 */
export function defineModel<S extends Shape>(name: string, shape: S): ModelClass<S> {
  const keys = Object.keys(shape);
  const schemas = new WeakMap<object, Schema<unknown>>();

  class Model {
    static readonly modelName = name;

    constructor(fields: Record<string, unknown> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) {
        const field = shape[key];
        const given = fields[key];
        self[key] = given === undefined ? field.empty() : field.adopt ? field.adopt(given) : given;
      }
      Object.freeze(this);
    }

    static schema(this: Ctor<unknown>): Schema<unknown> {
      let schema = schemas.get(this);
      if (!schema) {
        const build = (values: Record<string, unknown>) => new this(values);
        schema = (input, path, issues) => {
          if (typeof input !== 'object' || input === null || Array.isArray(input)) {
            return wrongType('object', input, path, issues);
          }
          const before = issues.length;
          const raw = input as Record<string, unknown>;
          const values: Record<string, unknown> = {};
          for (const key of keys) values[key] = shape[key].schema(raw[key], [...path, key], issues);
          return issues.length > before ? undefined : build(values);
        };
        schemas.set(this, schema);
      }
      return schema;
    }

    static fromJson(this: { schema(): Schema<unknown> }, json: unknown): unknown {
      const issues: DecodeIssue[] = [];
      const value = this.schema()(json, [], issues);
      if (issues.length) throw new DecodeError(issues);
      return value;
    }

    private _get(key: string): unknown {
      return (this as unknown as Record<string, unknown>)[key];
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const key of keys) {
        const value = this._get(key);
        const encode = shape[key].toJson;
        out[key] = (encode ? encode(value) : value) ?? null;
      }
      return out;
    }

    toJSON(): Record<string, unknown> {
      return this.toJson();
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Model) || other.constructor !== this.constructor) return false;
      return keys.every((k) => valueEquals(this._get(k), other._get(k)));
    }

    toString(): string {
      return `${name}(${keys.map((k) => `${k}: ${valueText(this._get(k))}`).join(', ')})`;
    }
  }

  return Model as unknown as ModelClass<S>;
}

// ---- field kinds ----

/** The type name a decode failure reports for a raw value. */
function typeName(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : String(value);
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null && typeof proto.constructor === 'function') {
      return proto.constructor.name;
    }
  }
  return typeof value;
}

function wrongType(expected: string, input: unknown, path: Path, issues: DecodeIssue[]): undefined {
  issues.push({ path, message: `Invalid input: expected ${expected}, received ${typeName(input)}` });
  return undefined;
}

function primitive<T>(expected: string, accepts: (v: unknown) => v is T): Schema<T> {
  return (input, path, issues) => (accepts(input) ? input : (wrongType(expected, input, path, issues) as T));
}

const number = primitive('number', (v): v is number => typeof v === 'number' && Number.isFinite(v));
const string = primitive('string', (v): v is string => typeof v === 'string');
const boolean = primitive('boolean', (v): v is boolean => typeof v === 'boolean');

/** Missing or null gives `empty()`; anything else must pass `schema`. */
function orEmpty<T, E>(schema: Schema<T>, empty: () => E): Schema<T | E> {
  return (input, path, issues) => (input === null || input === undefined ? empty() : schema(input, path, issues));
}

const truncate = (n: number): number => Math.trunc(n) + 0; // "+ 0" turns -0 into 0

const int: Schema<number> = (input, path, issues) => {
  const n = number(input, path, issues);
  return typeof n === 'number' ? truncate(n) : n;
};

export const field = {
  /** Any JSON number, integer part taken. */
  int(defaultValue = 0): Field<number> {
    return { schema: orEmpty(int, () => defaultValue), empty: () => defaultValue };
  },
  optInt(): Field<number | undefined> {
    return { schema: orEmpty(int, () => undefined), empty: () => undefined };
  },
  text(defaultValue = ''): Field<string> {
    return { schema: orEmpty(string, () => defaultValue), empty: () => defaultValue };
  },
  optText(): Field<string | undefined> {
    return { schema: orEmpty(string, () => undefined), empty: () => undefined };
  },
  /** A text the message cannot do without: missing or null fails the decode. */
  requiredText(): Field<string> {
    return { schema: string, empty: () => '' };
  },
  bool(defaultValue = false): Field<boolean> {
    return { schema: orEmpty(boolean, () => defaultValue), empty: () => defaultValue };
  },
  /** A read-only list of models; missing or null is the empty list. */
  list<M>(model: NestableModel<M>): Field<readonly M[]> {
    const empty = (): readonly M[] => Object.freeze([]);
    const list: Schema<readonly M[]> = (input, path, issues) => {
      if (!Array.isArray(input)) return wrongType('array', input, path, issues) as never;
      const item = model.schema();
      return Object.freeze(input.map((v, i) => item(v, [...path, i], issues)));
    };
    return {
      schema: orEmpty(list, empty),
      empty,
      adopt: (v) => (Object.isFrozen(v) ? v : Object.freeze([...v])),
    };
  },
  /** A nested model; missing or null gives the model with all its defaults. */
  nested<M>(model: NestableModel<M>): Field<M> {
    return {
      schema: orEmpty<M, M>(
        (input, path, issues) => model.schema()(input, path, issues),
        () => new model(),
      ),
      empty: () => new model(),
    };
  },
  optNested<M>(model: NestableModel<M>): Field<M | undefined> {
    return {
      schema: orEmpty<M, undefined>(
        (input, path, issues) => model.schema()(input, path, issues),
        () => undefined,
      ),
      empty: () => undefined,
    };
  },
  /** An enumeration written as its number; a number that names no member reads as `fallback`. */
  numbered<E extends { readonly type: number }>(byNumber: (n: number) => E | undefined, fallback: E): Field<E> {
    const member: Schema<E> = (input, path, issues) => {
      const n = int(input, path, issues);
      return typeof n === 'number' ? (byNumber(n) ?? fallback) : (n as never);
    };
    return { schema: orEmpty(member, () => fallback), empty: () => fallback, toJson: (v) => v.type };
  },
  /** Any JSON value, held as decoded; absent when missing or null. */
  json(): Field<unknown> {
    return { schema: (input) => input ?? undefined, empty: () => undefined };
  },
  /** A map of text keys, held read-only; absent when missing or null. */
  optMap(): Field<Readonly<Record<string, unknown>> | undefined> {
    const map: Schema<Readonly<Record<string, unknown>>> = (input, path, issues) =>
      isPlainObject(input) ? Object.freeze({ ...input }) : (wrongType('record', input, path, issues) as never);
    return {
      schema: orEmpty(map, () => undefined),
      empty: () => undefined,
      adopt: (v) => (v ? Object.freeze({ ...v }) : v),
    };
  },
};

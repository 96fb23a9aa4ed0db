import { platform } from "@/platform/platform";

/** Every key the app keeps on the device. */
export const LocalStorageKeys = {
  /** "string": the CPF of the last sign-in, digits only; "" means nobody to sign in again. */
  cpfLogin: "cpfLogin",
  /** "stringList": the financial institutions chosen in the report filter. */
  filtersInstitution: "filtersInstitution",
  /** "stringList": the report situations chosen in the report filter. */
  filtersSituation: "filtersSituation",
  /** "bool": the help item of the settings screen was opened once. */
  itemHelpCliqued: "ItemHelpCliqued",
} as const;

export type LocalStorageKey = (typeof LocalStorageKeys)[keyof typeof LocalStorageKeys];

/** The value types the store keeps, by the tag a caller names them with. */
export interface StoredValueTypes {
  bool: boolean;
  int: number;
  double: number;
  string: string;
  stringList: string[];
}

export type StoredValueType = keyof StoredValueTypes;

/**
 * The typed key/value store of the device. A caller names the type of each value with a tag,
 * since TypeScript types do not exist at run time. Errors of the device store reach the caller.
 */
export interface LocalStorage {
  /**
   * The value stored under `key`, or the type's empty value when there is none: false, 0, 0, ""
   * or []. A stored value that cannot be read as `type` also reads as the empty value.
   */
  getValue<K extends StoredValueType>(key: string, type: K): Promise<StoredValueTypes[K]>;
  /** Writes `value` under `key`; answers true once the store has accepted it. */
  setValue<K extends StoredValueType>(key: string, type: K, value: StoredValueTypes[K]): Promise<boolean>;
  /** Deletes `key`; answers true once the store has accepted it. */
  remove(key: string): Promise<boolean>;
  /**
   * Starts deleting every key of the app's store and hands back the running clear instead of
   * waiting for it, so work that need not know can move on. Sign-out must await it: the next
   * start reads "cpfLogin", and a clear still running then would sign the old inspector in again.
   */
  clearAll(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Encoding: every value is stored as its JSON text, so a number stays a number and a list a list.
// ---------------------------------------------------------------------------------------------

interface Codec<T> {
  empty(): T;
  fits(value: unknown): value is T;
}

const codecs: { [K in StoredValueType]: Codec<StoredValueTypes[K]> } = {
  bool: { empty: () => false, fits: (v): v is boolean => typeof v === "boolean" },
  int: { empty: () => 0, fits: (v): v is number => Number.isSafeInteger(v) },
  // JSON has no NaN or infinities; refusing them keeps a write from coming back as null.
  double: { empty: () => 0, fits: (v): v is number => typeof v === "number" && Number.isFinite(v) },
  string: { empty: () => "", fits: (v): v is string => typeof v === "string" },
  stringList: {
    empty: () => [],
    fits: (v): v is string[] => Array.isArray(v) && v.every((item) => typeof item === "string"),
  },
};

function codecFor<K extends StoredValueType>(type: K): Codec<StoredValueTypes[K]> {
  // A tag outside the family (only reachable past the type checker) is kept as text.
  return (Object.hasOwn(codecs, type) ? codecs[type] : codecs.string) as Codec<StoredValueTypes[K]>;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------

/**
 * `LocalStorage` over the platform's preferences store. Holds no state of its own: the store
 * handle is the platform's, shared by the whole process.
 */
export class LocalStorageImplementation implements LocalStorage {
  async getValue<K extends StoredValueType>(key: string, type: K): Promise<StoredValueTypes[K]> {
    const codec = codecFor(type);
    const text = await platform().preferences.get(key);
    if (text === null) return codec.empty();
    const value = decode(text);
    return codec.fits(value) ? value : codec.empty();
  }

  async setValue<K extends StoredValueType>(
    key: string,
    type: K,
    value: StoredValueTypes[K],
  ): Promise<boolean> {
    if (!codecFor(type).fits(value)) {
      throw new TypeError(`LocalStorage.setValue: the value for "${key}" is not a ${type}`);
    }
    await platform().preferences.set(key, JSON.stringify(value));
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await platform().preferences.remove(key);
    return true;
  }

  clearAll(): Promise<void> {
    return platform().preferences.clear();
  }
}

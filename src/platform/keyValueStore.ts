import AsyncStorage from '@react-native-async-storage/async-storage';

// Typed values over the platform's string store. A value of another type under
// a key is an error, never a silent coercion.

export type StoredValue = boolean | number | string;

function decode(key: string, raw: string | null, expected: 'boolean' | 'number' | 'string') {
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new TypeError(`settings value under "${key}" is not readable`);
  }
  const ok = expected === 'number' ? Number.isInteger(value) : typeof value === expected;
  if (!ok) throw new TypeError(`settings value under "${key}" is not of type ${expected}`);
  return value as StoredValue;
}

export class KeyValueStore {
  async getBool(key: string): Promise<boolean | undefined> {
    return decode(key, await AsyncStorage.getItem(key), 'boolean') as boolean | undefined;
  }

  async getInt(key: string): Promise<number | undefined> {
    return decode(key, await AsyncStorage.getItem(key), 'number') as number | undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    return decode(key, await AsyncStorage.getItem(key), 'string') as string | undefined;
  }

  /** Raw text access for services that keep their own format (language, counters). */
  getText(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  }

  async setText(key: string, value: string): Promise<boolean> {
    await AsyncStorage.setItem(key, value);
    return true;
  }

  async set(key: string, value: StoredValue): Promise<boolean> {
    if (typeof value === 'number' && !Number.isInteger(value)) {
      throw new TypeError(`settings value for "${key}" must be an integer`);
    }
    await AsyncStorage.setItem(key, JSON.stringify(value));
    return true;
  }

  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  }

  /** Empties the whole store, keys of other services included. */
  async clear(): Promise<boolean> {
    await AsyncStorage.clear();
    return true;
  }
}

let instance: KeyValueStore | null = null;

export async function getKeyValueStore(): Promise<KeyValueStore> {
  instance ??= new KeyValueStore();
  return instance;
}

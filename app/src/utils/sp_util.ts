import { LocalStoragePreferences, type PreferencesStore } from '../platform/preferences/preferences_store';

type JsonMap = Record<string, unknown>;

/**
 * Typed access to the preferences store. `getInstance()` opens it once (concurrent first calls share one
 * opening); afterwards reads are synchronous. Before it is open, reads give their absent value and writes none.
 */
export class SpUtil {
  private static _instance: SpUtil | undefined;
  private static _opening: Promise<SpUtil> | undefined;
  /** Which store `getInstance` opens; tests may swap it before the first call. */
  static storeFactory: () => PreferencesStore = () => new LocalStoragePreferences();

  private constructor(private readonly store: PreferencesStore) {}

  static getInstance(): Promise<SpUtil> {
    if (SpUtil._instance) return Promise.resolve(SpUtil._instance);
    if (!SpUtil._opening) {
      SpUtil._opening = Promise.resolve().then(() => {
        SpUtil._instance = new SpUtil(SpUtil.storeFactory());
        return SpUtil._instance;
      });
    }
    return SpUtil._opening;
  }

  /** Tests: forget the open store. */
  static reset(): void {
    SpUtil._instance = undefined;
    SpUtil._opening = undefined;
  }

  static getString(key: string): string {
    return SpUtil._instance?.store.get(key) ?? '';
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    return SpUtil._instance?.store.set(key, value);
  }

  static getBool(key: string, dflt: boolean): boolean {
    const v = SpUtil._instance?.store.get(key);
    if (v === null || v === undefined) return dflt;
    return v === 'true';
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil._instance?.store.set(key, value ? 'true' : 'false');
  }

  /** The stored JSON object, or undefined when absent or "". Damaged text throws its parse error. */
  static getObject(key: string): JsonMap | undefined {
    const text = SpUtil.getString(key);
    if (text === '') return undefined;
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error(`preference ${key} is not a JSON object`);
    return v as JsonMap;
  }

  static getObj<T>(key: string, fromJson: (m: JsonMap) => T): T | undefined {
    const m = SpUtil.getObject(key);
    return m === undefined ? undefined : fromJson(m);
  }

  static putObject(key: string, record: { toJson(): JsonMap } | JsonMap): Promise<boolean> | undefined {
    const json =
      typeof (record as { toJson?: unknown }).toJson === 'function' ? (record as { toJson(): JsonMap }).toJson() : record;
    return SpUtil.putString(key, JSON.stringify(json));
  }

  static remove(key: string): Promise<boolean> | undefined {
    return SpUtil._instance?.store.remove(key);
  }
}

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
        SpUtil.changed('*');
        return SpUtil._instance;
      });
    }
    return SpUtil._opening;
  }

  /** Tests: forget the open store. */
  static reset(): void {
    SpUtil._instance = undefined;
    SpUtil._opening = undefined;
    SpUtil.changed('*');
  }

  private static readonly _listeners = new Set<(key: string) => void>();

  /**
   * Told the key of every write ("*" when the whole store was swapped), so the one owner of a value kept in
   * preferences stays in step with whoever wrote it. Answers the unsubscribe.
   */
  static listen(fn: (key: string) => void): () => void {
    SpUtil._listeners.add(fn);
    return () => SpUtil._listeners.delete(fn);
  }

  private static changed(key: string): void {
    for (const fn of [...SpUtil._listeners]) {
      try {
        fn(key);
      } catch (err) {
        console.error('preference listener failed', err);
      }
    }
  }

  static getString(key: string): string {
    return SpUtil._instance?.store.get(key) ?? '';
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    const written = SpUtil._instance?.store.set(key, value);
    if (written !== undefined) SpUtil.changed(key);
    return written;
  }

  static getBool(key: string, dflt: boolean): boolean {
    const v = SpUtil._instance?.store.get(key);
    if (v === null || v === undefined) return dflt;
    return v === 'true';
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil.putString(key, value ? 'true' : 'false');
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
    const removed = SpUtil._instance?.store.remove(key);
    if (removed !== undefined) SpUtil.changed(key);
    return removed;
  }
}

import type { Controller } from './controller';

/** A class used as a registry key. Abstract classes work too (a base type registered by a concrete factory). */
// never[] admits every constructor signature: the registry only names classes, it never calls them with arguments.
export type Type<T> = abstract new (...args: never[]) => T;

/**
 * A typed key for a logic object that other screens look up without importing its screen's code (which would
 * load that screen's chunk). Declare it with a type-only import of the class, so a rename fails to compile.
 */
export class LogicKey<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

type Key<T> = Type<T> | LogicKey<T>;

const keyName = (key: Key<unknown>) => key.name;

export class NotRegisteredError extends Error {
  constructor(typeName: string, tag?: string) {
    super(`No logic registered for ${typeName}${tag ? ` (tag ${tag})` : ''}`);
    this.name = 'NotRegisteredError';
  }
}

interface Registration {
  factory?: () => unknown;
  instance?: unknown;
  /** Key of the navigator entry whose leaving deletes this registration; undefined = permanent. */
  owner?: string;
}

interface Options {
  tag?: string;
  /** Navigator entry key that owns the registration. Defaults to the entry whose binding is running. */
  owner?: string;
  /** Keep for the whole process, even when registered during a route's binding. */
  permanent?: boolean;
}

const isController = (v: unknown): v is Controller =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as Controller).onInit === 'function' &&
  typeof (v as Controller).onClose === 'function';

function schedule(fn: () => void) {
  setTimeout(fn, 0);
}

/**
 * The one registry of logic objects, keyed by class (and an optional tag). What a route's binding registers
 * belongs to that route and is deleted, running `onClose`, when the route leaves the navigator's stack.
 */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Map<string, Registration>>();
  private bindingOwner: string | undefined;

  /** Runs `fn` (a binding's dependencies) so that what it registers belongs to the entry `owner`. */
  withOwner<R>(owner: string, fn: () => R): R {
    const prev = this.bindingOwner;
    this.bindingOwner = owner;
    try {
      return fn();
    } finally {
      this.bindingOwner = prev;
    }
  }

  /** Registers a factory; the object is made on the first `find`. An existing registration is kept. */
  lazyPut<T>(type: Key<T>, factory: () => T, opts: Options = {}): void {
    const slot = this.slot(type);
    const tag = opts.tag ?? '';
    if (slot.has(tag)) return;
    slot.set(tag, { factory, owner: this.ownerOf(opts) });
  }

  /** Registers a made object (replacing an earlier one of that type and tag, which is closed). */
  put<T>(type: Key<T>, instance: T, opts: Options = {}): T {
    const tag = opts.tag ?? '';
    if (this.slot(type).has(tag)) this.delete(type, tag);
    this.slot(type).set(tag, { instance, owner: this.ownerOf(opts) });
    this.start(instance);
    return instance;
  }

  find<T>(type: Key<T>, tag?: string): T {
    const reg = this.entries.get(type)?.get(tag ?? '');
    if (!reg) throw new NotRegisteredError(keyName(type), tag);
    if (reg.instance === undefined && reg.factory) {
      reg.instance = reg.factory();
      this.start(reg.instance);
    }
    return reg.instance as T;
  }

  /** The object when registered (making it if only its factory is), else undefined. */
  maybeFind<T>(type: Key<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: Key<unknown>, tag?: string): boolean {
    return this.entries.get(type)?.has(tag ?? '') ?? false;
  }

  delete(type: Key<unknown>, tag?: string): boolean {
    const slot = this.entries.get(type);
    const key = tag ?? '';
    const reg = slot?.get(key);
    if (!slot || !reg) return false;
    slot.delete(key);
    if (slot.size === 0) this.entries.delete(type);
    if (isController(reg.instance)) {
      try {
        reg.instance._close();
      } catch (err) {
        console.error('onClose failed', err);
      }
    }
    return true;
  }

  /** Deletes everything the navigator entry `owner` registered. */
  deleteOwnedBy(owner: string): void {
    for (const [type, slot] of [...this.entries]) {
      for (const [tag, reg] of [...slot]) if (reg.owner === owner) this.delete(type, tag);
    }
  }

  /** Tests: forget everything, closing what was made. */
  reset(): void {
    for (const [type, slot] of [...this.entries]) for (const tag of [...slot.keys()]) this.delete(type, tag);
  }

  private slot(type: Key<unknown>) {
    let slot = this.entries.get(type);
    if (!slot) {
      slot = new Map();
      this.entries.set(type, slot);
    }
    return slot;
  }

  private ownerOf(opts: Options) {
    return opts.permanent ? undefined : (opts.owner ?? this.bindingOwner);
  }

  private start(instance: unknown) {
    if (!isController(instance)) return;
    instance._init();
    schedule(() => instance._ready());
  }
}

export const Get = new Registry();

if (import.meta.env?.DEV && typeof window !== 'undefined') {
  (window as unknown as { __aviqoRegistry: Registry }).__aviqoRegistry = Get;
}

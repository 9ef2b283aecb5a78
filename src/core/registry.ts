import { debugLog } from '@/platform/debug_log';

/** Lifecycle hooks the registry calls; every controller may implement any of them. */
export interface Controller {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void;
}

export type ControllerType<T> = abstract new (...args: never[]) => T;

interface Entry {
  instance: Controller;
  /** Route key that owns the instance; null for the controllers that live for the whole run. */
  owner: string | null;
}

const nextFrame: (cb: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (cb) => {
        requestAnimationFrame(() => cb());
      }
    : (cb) => {
        setTimeout(cb, 16);
      };

class Registry {
  private entries = new Map<ControllerType<unknown>, Entry>();

  /**
   * Hands out the registered instance of `type`, or creates, stores and starts one. The factory
   * runs only when nothing is registered, so a second registration never starts anything.
   */
  put<T extends object>(type: ControllerType<T>, factory: () => T, owner: string | null = null): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = factory() as T & Controller;
    // The factory may itself have registered the same type (a constructor that puts a helper).
    const raced = this.entries.get(type);
    if (raced) return raced.instance as T;
    this.entries.set(type, { instance, owner });
    this.start(instance);
    return instance;
  }

  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Closes and removes every controller owned by a route key that is not in `liveKeys`. */
  releaseRoutes(liveKeys: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner !== null && !liveKeys.has(entry.owner)) {
        this.entries.delete(type);
        this.close(entry.instance);
      }
    }
  }

  /** Test helper: forgets everything without closing. */
  clear(): void {
    this.entries.clear();
  }

  private start(instance: Controller): void {
    let init: void | Promise<void>;
    try {
      init = instance.onInit?.();
    } catch (error) {
      debugLog(`onInit failed: ${String(error)}`);
      return;
    }
    Promise.resolve(init).then(
      () => nextFrame(() => instance.onReady?.()),
      (error: unknown) => debugLog(`onInit failed: ${String(error)}`),
    );
  }

  private close(instance: Controller): void {
    try {
      instance.onClose?.();
    } catch (error) {
      debugLog(`onClose failed: ${String(error)}`);
    }
  }
}

export const registry = new Registry();

/*
 * Exercises the registry's lifecycle: one instance per type, onInit during registration, onReady a
 * frame after onInit has succeeded, and onClose once the owning route key is gone. The tests share
 * the module's one `registry`, so it is emptied before each of them. Where order matters,
 * animation frames are queued and run by hand, after `settle`, because the registry asks for the
 * frame only from a promise callback.
 */
import { settle } from '../../test/demo_backend';
import { type Controller, registry } from './registry';

class Counter implements Controller {
  /**
   * Counts constructions over the whole class, which tells a factory that ran from an instance
   * handed back.
   */
  static made = 0;
  events: string[] = [];
  constructor() {
    Counter.made++;
  }
  async onInit() {
    this.events.push('init:start');
    // Still starting when these tests look; the frame-driven ordering has its own controller below.
    await new Promise<void>(() => {});
    // Not reached, since the promise above never resolves; for the same reason a Counter never
    // records 'ready'.
    this.events.push('init:end');
  }
  onReady() {
    this.events.push('ready');
  }
  onClose() {
    this.events.push('close');
  }
}

class Other {}

// The frame that brings onReady comes after a test that does not wait for it.
afterEach(settle);

beforeEach(() => {
  // Forgets without calling onClose, so no earlier controller records a 'close' here.
  registry.clear();
  Counter.made = 0;
});

test('a second registration keeps the first instance and never makes or starts another', () => {
  const first = registry.put(Counter, () => new Counter(), 'route-a');
  // The second owner is ignored: the entry still belongs to 'route-a'.
  const second = registry.put(Counter, () => new Counter(), 'route-b');
  expect(second).toBe(first);
  expect(Counter.made).toBe(1);
  // Already there without waiting: `put` calls onInit itself, and an async function runs
  // synchronously up to its first await.
  expect(first.events).toEqual(['init:start']);
  expect(registry.find(Counter)).toBe(first);
});

test('looking up a missing type is an error', () => {
  expect(() => registry.find(Other)).toThrow('Other is not registered');
});

/** Frames run only when the test says so. */
function stubFrames() {
  // Emptied before its frames run, so a frame requested during a run waits for the next
  // `runFrames`.
  const frames: (() => void)[] = [];
  const original = globalThis.requestAnimationFrame;
  // The registry looks this global up at each call, so the replacement reaches it although the
  // module is already loaded.
  globalThis.requestAnimationFrame = (callback) => {
    frames.push(() => callback(0));
    return frames.length;
  };
  return {
    frames,
    /** Runs the frames asked for so far. */
    runFrames: () => frames.splice(0).forEach((frame) => frame()),
    restore: () => {
      globalThis.requestAnimationFrame = original;
    },
  };
}

test('onReady comes in the frame after onInit has finished, not before, even when the route left meanwhile', async () => {
  const { runFrames, restore } = stubFrames();
  try {
    // Set as soon as `put` returns, because onInit and the promise's executor both run
    // synchronously.
    let finishInit!: () => void;
    class Gate implements Controller {
      events: string[] = [];
      onInit() {
        this.events.push('init');
        return new Promise<void>((done) => {
          finishInit = done;
        });
      }
      onReady() {
        this.events.push('ready');
      }
      onClose() {
        this.events.push('close');
      }
    }
    const gate = registry.put(Gate, () => new Gate(), 'route-a');
    // No key is live, so the gate is closed while its onInit is still pending; the start under way
    // is not cancelled.
    registry.releaseRoutes(new Set());
    await settle();
    // Frames pass while onInit is still running: no onReady.
    runFrames();
    expect(gate.events).toEqual(['init', 'close']);
    finishInit();
    await settle();
    // Finishing onInit has only queued the frame; 'ready' needs the frame to run.
    expect(gate.events).toEqual(['init', 'close']);
    runFrames();
    expect(gate.events).toEqual(['init', 'close', 'ready']);
  } finally {
    // In `finally`, so a failed expectation does not leave the stub in place for later tests.
    restore();
  }
});

test('a synchronous onInit still waits one frame for onReady', async () => {
  const { runFrames, restore } = stubFrames();
  try {
    const events: string[] = [];
    class Quick implements Controller {
      onInit() {
        events.push('init');
      }
      onReady() {
        events.push('ready');
      }
    }
    registry.put(Quick, () => new Quick());
    await settle();
    expect(events).toEqual(['init']);
    runFrames();
    expect(events).toEqual(['init', 'ready']);
  } finally {
    restore();
  }
});

test('a failing onInit never reaches onReady', async () => {
  class Broken implements Controller {
    ready = false;
    async onInit() {
      // Thrown in an async method, this becomes a rejected promise: the registry logs it and
      // requests no frame.
      throw new Error('boom');
    }
    onReady() {
      this.ready = true;
    }
  }
  const b = registry.put(Broken, () => new Broken());
  // Frames go by: none brings onReady.
  await settle();
  expect(b.ready).toBe(false);
});

test('controllers are closed when their route key leaves the state, start-up ones never', () => {
  const routed = registry.put(Counter, () => new Counter(), 'route-a');
  // A null owner is what `releaseRoutes` skips, whichever keys are live.
  const lifelong = registry.put(Other, () => new Other(), null);
  registry.releaseRoutes(new Set(['route-a']));
  expect(registry.isRegistered(Counter)).toBe(true);
  registry.releaseRoutes(new Set(['route-b']));
  expect(routed.events).toContain('close');
  expect(registry.isRegistered(Counter)).toBe(false);
  expect(registry.find(Other)).toBe(lifelong);
  // The route can be opened again: a fresh controller starts.
  const again = registry.put(Counter, () => new Counter(), 'route-c');
  expect(again).not.toBe(routed);
  expect(Counter.made).toBe(2);
});

/*
 * Checks the Capacitor heading sensor against a mocked compass plugin, so no native code runs. The
 * mocked `addListener` stores a way to reach its listener in the shared `emit`, through which a
 * test plays the device, and resolves to a handle whose removal is recorded. Each test builds its
 * own sensor, but the plugin mocks are shared, so recorded calls are cleared before each test.
 */
import { CapgoCompass } from '@capgo/capacitor-compass';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HeadingEvent } from './heading.ts';
import { createCapacitorHeadingSensor } from './heading.capacitor.ts';

// Vitest hoists this call above the imports, so `CapgoCompass` is already the mock when the tests
// start.
vi.mock('@capgo/capacitor-compass', () => ({
  CapgoCompass: {
    addListener: vi.fn(),
    startListening: vi.fn(async () => undefined),
    stopListening: vi.fn(async () => undefined),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
  },
}));

const plugin = vi.mocked(CapgoCompass);
const remove = vi.fn(async () => undefined);
/**
 * Reaches only the listener added last; an earlier subscription gets nothing from it.
 */
let emit: (value: number) => void = () => {};

describe('the wrapper heading sensor', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so starting and stopping still
    // return the promises the sensor calls `catch` on.
    vi.clearAllMocks();
    plugin.addListener.mockImplementation(async (_event, listener) => {
      emit = (value) => listener({ value });
      return { remove };
    });
  });

  it.each([
    { platform: 'android', north: 'magnetic' },
    { platform: 'ios', north: 'true' },
  ])('on $platform reports headings from $north north', async ({ platform, north }) => {
    const events: HeadingEvent[] = [];
    const subscription = createCapacitorHeadingSensor(plugin, platform).subscribe((event) =>
      events.push(event),
    );
    expect(subscription).not.toBeNull();
    await Promise.resolve();
    emit(42.5);
    emit(Number.NaN);
    expect(events).toEqual([
      { heading: 42.5, north },
      { heading: null, north },
    ]);
  });

  it('runs the sensors while anyone listens and stops them with the last', async () => {
    const sensor = createCapacitorHeadingSensor(plugin, 'android');
    const first = sensor.subscribe(() => {});
    const second = sensor.subscribe(() => {});
    expect(plugin.startListening).toHaveBeenCalledOnce();
    first?.cancel();
    // The repeated cancel must not count again: the listener count goes from 2 to 1 and stays
    // there, so the sensors keep running for the second listener.
    first?.cancel();
    expect(plugin.stopListening).not.toHaveBeenCalled();
    second?.cancel();
    expect(plugin.stopListening).toHaveBeenCalledOnce();
    // The handles are removed in a promise callback after `cancel` has returned, hence the wait.
    // Two removals, not three, since the repeated cancel does nothing.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
  });

  it.each([
    { description: 'granted', answer: () => Promise.resolve({ compass: 'granted' as const }), allowed: true },
    { description: 'denied', answer: () => Promise.resolve({ compass: 'denied' as const }), allowed: false },
    {
      description: 'a failing request',
      answer: () => Promise.reject(new Error('no sensor')),
      allowed: false,
    },
  ])('asks the plugin for permission: $description', async ({ answer, allowed }) => {
    plugin.requestPermissions.mockImplementation(answer);
    await expect(createCapacitorHeadingSensor(plugin, 'android').requestPermission()).resolves.toBe(allowed);
  });

  // In the first row asking would answer "denied", so "granted" shows that the check alone
  // decided. The other two rows are undecided and take their state from the request.
  it.each([
    { checked: 'granted', asked: 'denied', state: 'granted' },
    { checked: 'prompt', asked: 'granted', state: 'granted' },
    { checked: 'prompt-with-rationale', asked: 'denied', state: 'denied' },
  ] as const)(
    'tells the permission when checked $checked, asking without a tap',
    async ({ checked, asked, state }) => {
      plugin.checkPermissions.mockResolvedValue({ compass: checked });
      plugin.requestPermissions.mockResolvedValue({ compass: asked });
      await expect(createCapacitorHeadingSensor(plugin, 'ios').permissionState()).resolves.toBe(state);
    },
  );
});

/*
 * Checks that Registry.reset stops work already started on the app's services: timers, requests,
 * probes, queued events and app-state listeners. Each test starts one such activity, resets while
 * it is pending or active, then gives it a chance to continue and asserts that it does not. The
 * hooks after each test put back the adapter, settings, timers and spies that the tests replace.
 */
import { AppState } from 'react-native';

import { AppEventBus, BaseEvent, PollingManager, PollingTaskConfig } from '@/core/events';
import { connectivity, DioClient, httpDefaults, type HttpAdapter } from '@/core/http';
import { AppLog } from '@/core/log';
import { createMemoryFileStore } from '@/core/log/memoryFileStore';
import { setSettingsForTesting } from '@/core/settings';

import { Registry } from './Registry';

class Ping extends BaseEvent {}

/**
 * Read while the module loads, before a test swaps the adapter, so afterEach has the real one to
 * put back.
 */
const defaultAdapter = httpDefaults.adapter;
afterEach(() => {
  httpDefaults.adapter = defaultAdapter;
  setSettingsForTesting(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Whatever a test starts on the app's services stops with the reset before the next one.
describe('a reset leaves nothing of the services running', () => {
  test('polling tasks stop ticking', () => {
    jest.useFakeTimers();
    const task = jest.fn();
    PollingManager.addTask(new PollingTaskConfig({ id: 'T', interval: 1_000, task }));
    jest.advanceTimersByTime(1_000);
    expect(task).toHaveBeenCalledTimes(1);
    Registry.reset();
    // Ten more intervals pass, so a surviving timer would push the call count above one.
    jest.advanceTimersByTime(10_000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(PollingManager.instance.tasks.size).toBe(0);
  });

  test('a request in flight on the shared HTTP client is aborted; the next client sends freely', async () => {
    setSettingsForTesting({ apiBaseUrl: 'http://127.0.0.1:9' });
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const signals: (AbortSignal | undefined)[] = [];
    let reached: () => void = () => {};
    // Call this before the request: it arms the resolver that the adapter fires, and a send that
    // came first would leave the await hanging.
    const nextSend = () => new Promise<void>((resolve) => (reached = resolve));
    const hanging: HttpAdapter = (config) => {
      signals.push(config.signal);
      reached();
      // Never settles, so the request is still in flight when the reset comes.
      return new Promise(() => {});
    };
    httpDefaults.adapter = hanging;
    let sent = nextSend();
    void DioClient.instance.dio.get('/app/slow');
    await sent;
    Registry.reset();
    expect(signals[0]?.aborted).toBe(true);
    sent = nextSend();
    // Reads the instance again after the reset; its signal must be a new one, not the aborted one.
    void DioClient.instance.dio.get('/app/slow');
    await sent;
    expect(signals[1]?.aborted).toBe(false);
  });

  test('the connectivity probe stops checking back', async () => {
    jest.useFakeTimers();
    const probe = jest.fn(async () => false);
    connectivity.setProbe(probe);
    connectivity.reportTransportFailure();
    Registry.reset();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(probe).not.toHaveBeenCalled();
    expect(connectivity.offline).toBe(false);
  });

  test('an event sent just before is not delivered after it', async () => {
    const heard = jest.fn();
    AppEventBus.subscribe(Ping, heard);
    AppEventBus.send(new Ping());
    Registry.reset();
    // Gives a delivery queued as a microtask its turn; without it the assertion could pass merely
    // by running too early.
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
  });

  test('the log stops listening for the app going to the background', async () => {
    const remove = jest.fn();
    // In place before initLogger, so the subscription the log receives is the one whose remove is
    // counted.
    jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove });
    Registry.put(AppLog, new AppLog({ fileStore: createMemoryFileStore() }));
    await AppLog.initLogger();
    Registry.reset();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

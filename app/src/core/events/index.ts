export { AppEventBus, _EventSubscription, type EventType } from './AppEventBus';
export { BaseEvent } from './BaseEvent';
export { PollingManager, PollingStatus, PollingTaskConfig, _PollingTask } from './PollingManager';
export { setErrorSink, type ErrorSink } from './errorSink';

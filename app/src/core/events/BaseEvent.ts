/** Base of every event carried by AppEventBus; subscribing to it receives every event. */
export class BaseEvent {}

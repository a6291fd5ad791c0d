import { defineModel, field } from './model';

/** One message of the realtime channel, the same shape both ways. */
export class WebSocketMessage extends defineModel('WebSocketMessage', {
  type: field.requiredText(),
  data: field.json(),
  timestamp: field.optInt(),
  userId: field.optInt(),
  targetUserId: field.optInt(),
  extra: field.optMap(),
}) {}

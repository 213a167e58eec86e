import { Type, type Static } from 'typebox';
import { get } from './define.js';

/** The door screen's rotating clock-in code; `expires_at` (ISO 8601) ends its step. */
export const DoorCode = Type.Object({ text: Type.String(), step_seconds: Type.Number(), expires_at: Type.String() });
export type DoorCode = Static<typeof DoorCode>;

export const doorCode = get('/api/v1/store/doorCode', { answer: DoorCode });

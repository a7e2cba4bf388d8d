// Entry point of the chat service's own process. The parent starts it with the
// service options in CHAT_CHILD_OPTIONS, hears its port once it listens, and
// keeps its clock in step with the operator's.
import { SimClock } from '../clock.ts';
import { startChatService, type ChatServiceOptions } from './index.ts';

export type ToChatChild = { type: 'clock'; offsetMs: number };
export type FromChatChild = { type: 'listening'; port: number };

const options = JSON.parse(process.env.CHAT_CHILD_OPTIONS ?? '{}') as Omit<ChatServiceOptions, 'now'> & {
  offsetMs: number;
};
const clock = new SimClock();
clock.setOffset(options.offsetMs);
process.on('message', (m: ToChatChild) => {
  if (m.type === 'clock') clock.setOffset(m.offsetMs);
});
// Ends with its parent, so no orphan keeps the data files open.
process.on('disconnect', () => process.exit(0));
const service = await startChatService({ ...options, now: () => clock.now() });
process.send!({ type: 'listening', port: service.port } satisfies FromChatChild);

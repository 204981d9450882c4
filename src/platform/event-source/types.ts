export type { EventSourcePort, EventStream, StreamEnd, StreamEvent, StreamHandlers } from '@/core/ports';

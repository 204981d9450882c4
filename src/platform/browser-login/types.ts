export type { BrowserLoginPort, PendingLogin } from '@/core/ports';

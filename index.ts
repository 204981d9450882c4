// First of all, before any other module runs: a login callback's code leaves the address bar.
import './src/platform/browser-login/early-callback';

import { main } from '@/app/main';

void main();

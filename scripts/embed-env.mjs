// Writes src/app/env-text.generated.ts from .env (see scripts/env-text.js) for
// the tools that read the sources without Metro: tsc, ESLint, Jest.
import { createRequire } from 'node:module';

createRequire(import.meta.url)('./env-text.js').writeEnvText();

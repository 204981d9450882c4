// Zod's table of every language's validation messages, cut down to the
// English one its schemas use by default: the app never shows zod's messages
// (they only reach the debug log), and Metro, which keeps whole modules, would
// otherwise put all of them into the first script every page loads.
export { default as en } from 'zod/v4/locales/en.js';

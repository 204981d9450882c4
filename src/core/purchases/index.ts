export * from './app-store';
export * from './purchases';
export { verifyPurchase, verificationBody, VERIFY_TRIES, VERIFY_WAIT_STEP_MS } from './verify';

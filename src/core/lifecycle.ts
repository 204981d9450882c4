// An app-lifecycle observer that runs a callback each time the app returns to
// the foreground.
import { log } from '@/core/log';
import { ports, type AppLifecycleState } from '@/core/ports';

export class LifecycleEventHandler {
  constructor(readonly resumeCallBack: () => Promise<void>) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') await this.resumeCallBack();
  }

  /** Starts observing the app's lifecycle; returns the function that stops it. */
  observe(): () => void {
    return ports.appLifecycle.addListener((state) => {
      this.didChangeAppLifecycleState(state).catch((error: unknown) => {
        log('Resume callback failed: ' + String(error));
        ports.crashReporter.captureException(error);
      });
    });
  }
}

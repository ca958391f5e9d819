import { logger } from "@/utils/log_utils";
import type { PushHandler, PushMessage, PushMessaging, PushPermission } from "./push_messaging";

/**
 * Push messaging on a build without a push project: nothing arrives, there is no device token,
 * and saying so once is all it does.
 */
export class UnconfiguredPushMessaging implements PushMessaging {
  private reported = false;

  async initializeApp(): Promise<void> {
    this.report();
  }

  async requestPermission(): Promise<PushPermission> {
    this.report();
    return "notDetermined";
  }

  async getToken(): Promise<string | null> {
    this.report();
    return null;
  }

  onMessage(_handler: PushHandler): () => void {
    return () => {};
  }

  onMessageOpenedApp(_handler: PushHandler): () => void {
    return () => {};
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  setBackgroundHandler(_handler: PushHandler): void {}

  private report(): void {
    if (this.reported) return;
    this.reported = true;
    logger.w("Push messaging is not configured");
  }
}

import { Capacitor } from '@capacitor/core';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { PlatformException } from '../../../core/exception';

/** What the service's entry points receive. */
export interface ServiceInstance {
  /** "android", "ios" or "web": where the service runs. */
  readonly platform: string;
}

export interface AndroidServiceConfiguration {
  onStart: (service: ServiceInstance) => void;
  autoStart: boolean;
  /** Asked for; no runner here can start the app's page on boot (see README). */
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  foregroundServiceNotificationId: number;
}

export interface IosServiceConfiguration {
  autoStart: boolean;
  onForeground: (service: ServiceInstance) => void;
  onBackground: (service: ServiceInstance) => Promise<boolean>;
}

export interface ServiceConfiguration {
  android: AndroidServiceConfiguration;
  ios: IosServiceConfiguration;
}

/**
 * The background-service runner. The service's work runs in the app's page:
 * on Android a foreground service with its notification keeps the page alive
 * while the app is in the background; in the browser the page runs it while
 * it is open.
 */
export interface BackgroundServiceRunner {
  configure(configuration: ServiceConfiguration): Promise<void>;
  /** Starts the configured service once per process; true when it runs. */
  startService(): Promise<boolean>;
}

/** Android's foreground-service type "dataSync" (the plugin's enum lists only some types). */
const dataSyncServiceType = 1;

abstract class PageRunner implements BackgroundServiceRunner {
  protected configuration: ServiceConfiguration | null = null;
  private started = false;

  async configure(configuration: ServiceConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async startService(): Promise<boolean> {
    const configuration = this.configuration;
    if (!configuration) throw new PlatformException('service-not-configured', 'The background service was started before it was configured');
    if (this.started) return true;
    this.started = true;
    try {
      await this.keepAlive(configuration.android);
    } catch (error) {
      this.started = false;
      throw PlatformException.from(error, 'service-start-failed');
    }
    configuration.android.onStart({ platform: Capacitor.getPlatform() });
    return true;
  }

  protected abstract keepAlive(android: AndroidServiceConfiguration): Promise<void>;
}

class AndroidRunner extends PageRunner {
  protected async keepAlive(android: AndroidServiceConfiguration): Promise<void> {
    if (!android.isForegroundMode) return;
    await ForegroundService.startForegroundService({
      id: android.foregroundServiceNotificationId,
      title: android.initialNotificationTitle,
      body: android.initialNotificationContent,
      smallIcon: 'ic_stat_service',
      serviceType: dataSyncServiceType as never,
    });
  }
}

class BrowserRunner extends PageRunner {
  protected async keepAlive(): Promise<void> {}
}

/** iOS starts no service: the main frame runs the watcher itself. */
class IosRunner implements BackgroundServiceRunner {
  async configure(): Promise<void> {}
  async startService(): Promise<boolean> {
    return false;
  }
}

let instance: BackgroundServiceRunner | null = null;

export function backgroundService(): BackgroundServiceRunner {
  if (!instance) {
    const platform = Capacitor.getPlatform();
    instance = platform === 'android' ? new AndroidRunner() : platform === 'ios' ? new IosRunner() : new BrowserRunner();
  }
  return instance;
}

export function setBackgroundServiceForTesting(runner: BackgroundServiceRunner | null): void {
  instance = runner;
}

import { AuthService } from '../auth/authService';
import { ApiClient } from '../core/api/apiClient';
import type { AppConfig } from '../core/config/appConfig';
import { AppKind } from '../core/config/appKind';
import { NetStatus } from '../core/net/netStatus';
import type { Platform } from '../core/platform';
import { Push } from '../core/push/push';
import { Session } from '../core/session/session';
import { LocalStore } from '../core/store/localStore';
import { Outbox } from '../outbox/outbox';

export interface AppServicesParts {
  readonly kind: AppKind;
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly store: LocalStore;
  readonly session: Session;
  readonly netStatus: NetStatus;
  readonly api: ApiClient;
  readonly outbox: Outbox;
  readonly push: Push;
  readonly ready: Promise<void>;
}

export interface StartOptions {
  // The entry point may make and initialise the push layer itself, to set its tap
  // handler before anything else runs; otherwise start-up makes one.
  readonly push?: Push;
  // The first health check waits for this as well as for the queue: the entry point lets a
  // first screen that needs nothing of the server (the sign-in screen) be drawn before it.
  readonly monitorAfter?: Promise<void>;
}

// The one service container of the process. It is never re-created: sign-in and
// sign-out change the `Session`, and the services react to its notifications.
export class AppServices {
  readonly kind: AppKind;
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly store: LocalStore;
  readonly session: Session;
  readonly netStatus: NetStatus;
  readonly api: ApiClient;
  readonly outbox: Outbox;
  readonly push: Push;
  // Settles once the signed-in user's queue is loaded and the monitor started (see `open`).
  readonly ready: Promise<void>;
  private _auth: AuthService | null = null;

  private constructor(parts: AppServicesParts) {
    this.kind = parts.kind;
    this.config = parts.config;
    this.platform = parts.platform;
    this.store = parts.store;
    this.session = parts.session;
    this.netStatus = parts.netStatus;
    this.api = parts.api;
    this.outbox = parts.outbox;
    this.push = parts.push;
    this.ready = parts.ready;
  }

  // Made from the container itself on first use, and kept.
  get auth(): AuthService {
    this._auth ??= new AuthService(this);
    return this._auth;
  }

  // Brings the services up in a fixed order. When it returns, the store is open, the session
  // loaded and the user's queue loaded; the first health check and the push registration go
  // on in the background.
  static async start(
    platform: Platform,
    config: AppConfig,
    options: StartOptions = {},
  ): Promise<AppServices> {
    const services = await AppServices.open(platform, config, options);
    await services.ready;
    return services;
  }

  // The same start-up, returning as soon as the session is loaded: that is all the first
  // screen needs to be chosen and drawn (the sign-in screen, or the shell over saved copies).
  // The user's queue is read meanwhile and fills the outbox when it is in, which `ready`
  // tells; the outbox waits for it before it merges, saves or sends anything.
  static async open(
    platform: Platform,
    config: AppConfig,
    options: StartOptions = {},
  ): Promise<AppServices> {
    const push = options.push ?? new Push(platform.pushClient, config.pushAppId);
    push.init();

    const store = await LocalStore.open(platform.fileSystem, platform.supportDirectory);

    const session = new Session(store);
    await session.load();

    // Online at first, and no network work until `start` below.
    const netStatus = new NetStatus({
      healthUrl: config.healthUrl,
      http: platform.http,
      timers: platform.timers,
      connectivity: platform.connectivity,
    });

    const api = new ApiClient({
      session,
      store,
      netStatus,
      kind: AppKind.staff,
      config,
      http: platform.http,
      timers: platform.timers,
      clock: platform.clock,
      newUuid: platform.newUuid,
    });

    // Before the monitor starts, so that the server coming back finds the outbox listening.
    const outbox = new Outbox({
      api,
      netStatus,
      session,
      store,
      clock: platform.clock,
      timers: platform.timers,
    });
    const ready = Promise.all([outbox.load(), options.monitorAfter]).then(() => netStatus.start());

    const user = session.user;
    if (user !== null) void push.signIn(user.id);

    session.subscribe(() => {
      if (session.token === null || session.user === null) void push.signOut();
    });

    return new AppServices({
      kind: AppKind.staff,
      config,
      platform,
      store,
      session,
      netStatus,
      api,
      outbox,
      push,
      ready,
    });
  }
}

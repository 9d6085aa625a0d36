import type { AdSdk, SplashAdHandle } from "./ad_sdk";

/**
 * An ad SDK whose code is fetched on its first use: advertising starts only after consent, so the
 * first screen goes without it. A splash view asked for before the code has arrived opens once it has.
 */
export function lazyAdSdk(load: () => Promise<AdSdk>): AdSdk {
  let loaded: Promise<AdSdk> | null = null;
  const sdk = () => {
    loaded ??= load();
    return loaded;
  };
  return {
    async registerProvider(provider) {
      return (await sdk()).registerProvider(provider);
    },
    async initialize() {
      return (await sdk()).initialize();
    },
    async requestRewardVideo(request, events) {
      return (await sdk()).requestRewardVideo(request, events);
    },
    openSplashView(request, events, host) {
      let view: SplashAdHandle | null = null;
      let closed = false;
      sdk().then(
        (ready) => {
          if (!closed) view = ready.openSplashView(request, events, host);
        },
        // Without its code the view has nothing to show.
        () => {
          if (!closed) events.onEnd();
        },
      );
      return {
        close() {
          closed = true;
          view?.close();
        },
      };
    },
  };
}

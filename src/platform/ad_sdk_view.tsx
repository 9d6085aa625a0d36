import { type ReactNode, useEffect, useRef } from "react";
import type { SplashAdEvents, SplashAdRequest } from "./ad_sdk";
import { platform } from "./binding";

/**
 * The ad SDK's splash view as an element of a screen: it starts with the
 * request it is first drawn with and stops when it leaves the screen. The
 * latest handlers receive the events.
 */
export function SplashAdView({ request, events }: { request: SplashAdRequest; events: SplashAdEvents }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const firstRequest = useRef(request);
  const latestEvents = useRef(events);
  latestEvents.current = events;

  useEffect(() => {
    const view = platform().adSdk.openSplashView(
      firstRequest.current,
      {
        onFail: (entry, message) => latestEvents.current.onFail(entry, message),
        onClose: (entry) => latestEvents.current.onClose(entry),
        onTimeout: () => latestEvents.current.onTimeout(),
        onEnd: () => latestEvents.current.onEnd(),
      },
      host.current!,
    );
    return () => view.close();
  }, []);

  return <div ref={host} className="qs-splash-ad-view" style={{ position: "absolute", inset: 0 }} />;
}

/** The screen's logical size, as the splash request gives it to the SDK. */
export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

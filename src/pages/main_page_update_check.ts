import { AdService } from "../services/ad_service";
import { UpdateService } from "../services/update_service";
import { UpdateDialog, type UpdateDialogHost } from "./update_dialog";

/** The main screen as the update check sees it. */
export interface UpdateCheckScreen extends UpdateDialogHost {
  _checkForUpdate(): Promise<void>;
}

const WAIT_STEP_MS = 500;
const MAX_ATTEMPTS = 30;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits, in steps, until the configuration has arrived or the ad SDK is ready (at most 30 steps), then checks. */
export async function waitAndCheckUpdate(screen: UpdateCheckScreen): Promise<void> {
  const adService = AdService.instance;
  let attempts = 0;
  while (attempts < MAX_ATTEMPTS) {
    await wait(WAIT_STEP_MS);
    if (!screen.mounted) return;
    // Start-up may replace the configuration between two steps: read it afresh each time.
    if (adService.config.adId !== "") break;
    attempts += 1;
    if (adService.sdkReady) break;
  }
  if (screen.mounted) await screen._checkForUpdate();
}

/** Offers the update that the configuration in force names, when it is newer than the installed build. */
export async function checkForUpdate(screen: UpdateDialogHost): Promise<void> {
  if (!screen.mounted) return;
  const config = AdService.instance.config;
  if (!config.hasUpdate) return;
  if (!(await UpdateService.instance.needsUpdate(config.version))) return;
  if (!screen.mounted) return;
  await UpdateDialog.show(screen, config.pathUrl, config.versionNote, config.version);
}

/** Where the main screen's regions stand, in logical pixels, for an available area of width × height. */
export interface MainPageGeometry {
  panelWidth: number;
  panelHeight: number;
  /** Width of the welcome card and of the selection toast. */
  sideWidth: number;
  gap: number;
  aboutCardLeft: number;
  aboutCardTop: number;
  aboutCardWidth: number;
  badgeBottom: number;
  /** Bottom of the welcome card, and of the toast while no welcome card is shown. */
  sideBottom: number;
}

/** Height the welcome card needs, so the toast stands clear above it. */
const WELCOME_CARD_CLEARANCE = 84;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function mainPageGeometry(width: number, height: number): MainPageGeometry {
  const panelWidth = clamp(0.27 * width, 270, 328);
  const sideWidth = clamp(0.205 * width, 205, 264);
  const gap = 0.02 * width;
  return {
    panelWidth,
    panelHeight: clamp(0.8 * height, 360, 500),
    sideWidth,
    gap,
    aboutCardLeft: panelWidth + gap,
    aboutCardTop: clamp(0.13 * height, 44, 76),
    aboutCardWidth: clamp(width - panelWidth - sideWidth - 4 * gap, 292, 384),
    badgeBottom: clamp(0.04 * height, 12, 32),
    sideBottom: clamp(0.05 * height, 12, 36),
  };
}

/** Bottom of the selection toast: above the welcome card while that is shown. */
export function toastBottom(geometry: MainPageGeometry, welcomeCardShown: boolean): number {
  return geometry.sideBottom + (welcomeCardShown ? WELCOME_CARD_CLEARANCE : 0);
}

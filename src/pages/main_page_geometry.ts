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
  /** Room below the menu list's last line, so that it scrolls clear of the badge and of the screen's edge. */
  menuListEnd: number;
}

/** Height the welcome card needs, so the toast stands clear above it. */
const WELCOME_CARD_CLEARANCE = 84;

/** The badge's height: its 16 px line and 3 px above and below (main_page.css). */
const BADGE_HEIGHT = 22;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function mainPageGeometry(width: number, height: number): MainPageGeometry {
  const panelWidth = clamp(0.27 * width, 270, 328);
  const sideWidth = clamp(0.205 * width, 205, 264);
  const gap = 0.02 * width;
  const panelHeight = clamp(0.8 * height, 360, 500);
  const badgeBottom = clamp(0.04 * height, 12, 32);
  return {
    panelWidth,
    panelHeight,
    sideWidth,
    gap,
    aboutCardLeft: panelWidth + gap,
    aboutCardTop: clamp(0.13 * height, 44, 76),
    aboutCardWidth: clamp(width - panelWidth - sideWidth - 4 * gap, 292, 384),
    badgeBottom,
    sideBottom: clamp(0.05 * height, 12, 36),
    // The panel stands at the top; on a short screen the badge lies over its end, or the screen ends first.
    menuListEnd: Math.max(0, panelHeight - (height - badgeBottom - BADGE_HEIGHT)),
  };
}

/** Bottom of the selection toast: above the welcome card while that is shown. */
export function toastBottom(geometry: MainPageGeometry, welcomeCardShown: boolean): number {
  return geometry.sideBottom + (welcomeCardShown ? WELCOME_CARD_CLEARANCE : 0);
}

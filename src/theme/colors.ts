// The app's number colours, shared by the editors, the ball component and the result screens.

/** CSS colours of the number ball and of the zones of 双色球 and 大乐透 (七乐彩 and 七星彩 share the ball). */
export const BALL_COLORS = {
  /** 0xFFF5F5F5 */
  unselectedFill: '#f5f5f5',
  /** 0xDD000000 */
  unselectedText: 'rgba(0, 0, 0, 0.867)',
  /** 0xFFFFFFFF */
  selectedText: '#ffffff',
} as const;

export const ZONE_COLORS = {
  /** red zone / front zone, 0xFFF44336 */
  red: '#f44336',
  /** blue zone / back zone, 0xFF2196F3 */
  blue: '#2196f3',
  /** dan of the red or front zone, 0xFFD32F2F */
  redDan: '#d32f2f',
  /** drag of the red or front zone, 0xFFEF9A9A */
  redTuo: '#ef9a9a',
  /** dan of the back zone, 0xFF1976D2 */
  blueDan: '#1976d2',
  /** drag of the back zone, 0xFF90CAF9 */
  blueTuo: '#90caf9',
} as const;

/** The bold red of the stake, 0xFFF44336. */
export const STAKE_COLOR = ZONE_COLORS.red;

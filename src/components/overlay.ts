import type { OverlayProps } from 'vant';

/** The tap-to-close backdrop of a sheet, named for screen readers: the toolkit makes it a nameless button. */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;

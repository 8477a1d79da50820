// The editors' shared modules, one per concern. This index stays so that editor code still
// importing everything from one place keeps building; new code imports the module itself.
export * from './editorConfig';
export * from './editorRecord';
export * from './money';
export * from './taps';
export * from './numberInput';
export { BALL_COLORS, STAKE_COLOR, ZONE_COLORS } from '../theme/colors';
export { format, formatBall } from '../core/ballText';

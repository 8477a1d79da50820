/** The 守号 page's game picker, loaded when first opened or when the app is idle. */
export const loadShouHaoPicker = () => import('./ShouHaoPicker.vue');

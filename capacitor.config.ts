import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.shouhao.lottery',
  appName: '手机号登录',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // Native HTTP for every request, so services without CORS headers answer.
    CapacitorHttp: { enabled: true },
  },
};

export default config;

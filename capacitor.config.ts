// The Capacitor command-line tool is not installed with the project (it needs Node 22 and
// runs only in android:sync), so its config type is not at hand: the fields this app sets.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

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

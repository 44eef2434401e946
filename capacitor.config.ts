// The native shell's settings. @capacitor/cli, which declares their type, needs a newer Node than the
// project's, so the members used here are typed locally.
interface CapacitorConfig {
  appId: string;
  appName: string;
  /** The built web app the shell copies in: angular.json's output path plus "browser". */
  webDir: string;
  plugins?: {
    SplashScreen?: {
      launchAutoHide?: boolean;
      launchShowDuration?: number;
    };
  };
}

const config: CapacitorConfig = {
  appId: 'gr.zentrova.shop',
  appName: 'Zentrova',
  webDir: 'dist/app/browser',
  plugins: {
    // The app hides the splash itself once start-up is done (2 s after a stored sign-in); left to
    // itself the plugin would hide it after 500 ms, before the first screen is ready.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

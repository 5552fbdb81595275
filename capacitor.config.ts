// Read by the Capacitor CLI (Node 22) when the native projects are made; see README.
const config = {
  appId: 'co.velto.movil',
  appName: 'Velto Móvil',
  webDir: 'dist',
  plugins: { SplashScreen: { launchAutoHide: false } },
};
export default config;

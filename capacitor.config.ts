import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quelvara',
  appName: 'Quelvara',
  webDir: 'dist',
  backgroundColor: '#64b5f6',
  plugins: {
    FirebaseAuthentication: {
      // The app signs in to Firebase itself, with the credential of the Google account.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
    FirebaseMessaging: {
      presentationOptions: ['alert', 'badge', 'sound'],
    },
    LocalNotifications: {
      smallIcon: 'launch_background',
    },
  },
};

export default config;

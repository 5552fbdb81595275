// What the app may ask of the phone, and nothing more: the network, the camera
// (barcode scanning), the location (the offices' map) and the biometric prompt
// (fingerprint sign-in). build/native/applyNative.ts writes these lists into the
// native projects after `npx cap add`; docs/device-checklist.md says how to
// check the packaged result.

/** Android permissions the app declares. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.USE_BIOMETRIC',
  // The biometric library's fallback on Android 8 and older.
  'android.permission.USE_FINGERPRINT',
] as const;

/**
 * Permissions that libraries are known to merge into a manifest and this app
 * never uses: the app's manifest removes them (tools:node="remove"), so the
 * merged manifest of the package holds the list above. ACCESS_NETWORK_STATE is
 * left to Google Play services, which may need it to fetch the scanner module.
 */
export const ANDROID_REMOVED_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_CONTACTS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.CALL_PHONE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'com.google.android.gms.permission.AD_ID',
] as const;

/** Hardware the app can use but does not need to be installed. */
export const ANDROID_OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.location.gps', 'android.hardware.fingerprint'] as const;

/** iOS usage descriptions (Info.plist), shown by the system when it asks the member. */
export const IOS_USAGE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  NSCameraUsageDescription: 'Velto Móvil usa la cámara para leer códigos de barras.',
  NSLocationWhenInUseUsageDescription: 'Velto Móvil usa su ubicación, solo mientras la usa, para mostrarla en el mapa.',
  NSFaceIDUsageDescription: 'Velto Móvil usa Face ID para que ingrese sin escribir su contraseña.',
};

/**
 * Usage descriptions the app must not carry: each one would let a plugin ask
 * for something the app does not use (background location, photos, microphone…).
 */
export const IOS_REMOVED_KEYS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSContactsUsageDescription',
  'NSBluetoothAlwaysUsageDescription',
  'NSUserTrackingUsageDescription',
  // App Transport Security stays at its default: HTTPS only, no exceptions.
  'NSAppTransportSecurity',
] as const;

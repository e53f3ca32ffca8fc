/** The push device tokens the demo server holds, as the installation check and the registration see them. */
export interface PushDevice {
  /** The login id the token was registered for. */
  studentNo: string;
  /** "android", "ios" or "other". */
  dtype: string;
  registeredAt: string;
}

/** A fresh, empty registry: every test starts with a phone the server does not know. */
export function seedPushDevices(): Map<string, PushDevice> {
  return new Map();
}

let ready = false;

// Whether Ionic has been loaded (see ionicSetup); kept apart so asking costs no Ionic code.
export function isIonicReady(): boolean {
  return ready;
}

export function markIonicReady(): void {
  ready = true;
}

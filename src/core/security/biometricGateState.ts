/**
 * The start-up gate's flags, shared by every gate instance and kept for the whole run. They live apart
 * from the gate and from the log-out so that neither has to import the other.
 */

/** The gate has taken its decision in this signed-in period. */
export let biometricCheckDone = false;

/** A biometric check of the gate is running; a second gate must neither prompt nor navigate. */
export let biometricCheckInProgress = false;

export function setBiometricCheckDone(value: boolean): void {
  biometricCheckDone = value;
}

export function setBiometricCheckInProgress(value: boolean): void {
  biometricCheckInProgress = value;
}

/** Called on log-out: the gate decides afresh in the next signed-in period. */
export function resetBiometricCheck(): void {
  biometricCheckDone = false;
  biometricCheckInProgress = false;
}

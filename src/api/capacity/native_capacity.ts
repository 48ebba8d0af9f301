/**
 * Device and app functions of the host (`MapFramework().nativeCapacity`).
 * The implementation adds its operations here.
 */
export interface NativeCapacity {
  /** Asks the host to decrypt a server answer. */
  decryptAES(message: string): Promise<string>;
}

/** The device camera. */
export abstract class Camera {
  /** One still picture from the front camera, PNG, orientation corrected, as Base64 without a data-URL prefix. Rejects on cancel or failure. */
  abstract takeFrontPhoto(): Promise<string>;
}

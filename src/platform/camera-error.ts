import type { CameraFailure } from './types';

/** A failure to open the camera, with the code the scanner shows. */
export class CameraError extends Error {
  readonly code: CameraFailure;
  constructor(code: CameraFailure, options?: ErrorOptions) {
    super(code, options);
    this.name = 'CameraError';
    this.code = code;
  }
}

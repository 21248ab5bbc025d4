import { cameraFailureKindOf, CameraFailure, pictureSizeForHighPreset } from './camera_types';

describe('pictureSizeForHighPreset', () => {
  it.each([
    [['4000x3000', '1920x1080', '1280x720', '640x480'], '1280x720'],
    [['720x1280', '1920x1080'], '720x1280'],
    [['4000x3000', '1600x1200', '640x480'], '1600x1200'],
    [['1440x1080', '960x720', '800x600'], '960x720'],
    [['1280x768', '1024x768'], '1024x768'],
    [['800x600', '640x480'], '800x600'],
    [['auto', ''], undefined],
    [[], undefined],
  ])('%j gives %s', (sizes, expected) => {
    expect(pictureSizeForHighPreset(sizes)).toBe(expected);
  });
});

describe('cameraFailureKindOf', () => {
  it.each([
    [new CameraFailure('busy', 'x'), 'busy'],
    [Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), 'permissionDenied'],
    [Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }), 'noCamera'],
    [Object.assign(new Error('Could not start video source'), { name: 'NotReadableError' }), 'busy'],
    [new Error("Cannot find native module 'ExpoCamera'"), 'notRegistered'],
    [new Error('Camera is not available on this platform'), 'noCamera'],
    [new Error('Lens exploded'), null],
    ['plain text', null],
  ])('%p', (error, kind) => {
    expect(cameraFailureKindOf(error)).toBe(kind);
  });
});

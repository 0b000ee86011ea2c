/*
 * Checks how a picked image is brought within its bounds, first the size arithmetic alone, then
 * the whole path from picker to saved file. The picker and the manipulator are mocked: the tests
 * set what the picker returns, and the manipulator records each resize and save and marks its
 * output address with "#scaled". An address without that mark therefore means the picked file was
 * returned untouched.
 */
import * as ImagePicker from 'expo-image-picker';

// The shared stand-in replaces this module everywhere else; here the real one is under test.
const { boundedSize, pickImage: realPickImage } =
  jest.requireActual<typeof import('./imagePicker')>('./imagePicker');

/**
 * The "mock" prefix is needed: Jest lets a mock factory use outer variables only when their names
 * start with it.
 */
const mockResized: { width: number; height: number }[] = [];
const mockSaved: unknown[] = [];
/**
 * The size a rendered image reports, which the code reads only when the picker gave no usable
 * size.
 */
let mockProbe = { width: 0, height: 0 };

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        resize(size: { width: number; height: number }) {
          mockResized.push(size);
          // Returning the same context lets the code chain resize and renderAsync, as with the
          // real manipulator.
          return context;
        },
        renderAsync: async () => ({
          ...mockProbe,
          saveAsync: async (options: unknown) => {
            mockSaved.push(options);
            return { uri: `${uri}#scaled` };
          },
        }),
      };
      return context;
    },
  },
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const picked = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///photo.jpg', width, height }],
});

beforeEach(() => {
  // Emptied in place, because the tests and the mock share these same arrays.
  mockResized.length = 0;
  mockSaved.length = 0;
  mockProbe = { width: 0, height: 0 };
  library.mockReset();
  camera.mockReset();
});

describe('image bounds', () => {
  // The smaller of the two ratios wins, so both bounds hold. For the avatar they are 1024/3000 =
  // 0.341 and 1024/2000 = 0.512; 0.341 gives 1024 by 682.67, rounded to 683. A missing bound
  // counts as ratio 1, and null means no scaling is needed.
  test.each([
    ['a wide photo to the width', { width: 4000, height: 3000 }, 2048, 2048, { width: 2048, height: 1536 }],
    ['a tall photo to the height', { width: 1500, height: 3000 }, 2048, 2048, { width: 1024, height: 2048 }],
    ['an avatar into its square', { width: 3000, height: 2000 }, 1024, 1024, { width: 1024, height: 683 }],
    ['only one bound given', { width: 3000, height: 1000 }, 1500, undefined, { width: 1500, height: 500 }],
    ['a photo that fits', { width: 800, height: 600 }, 2048, 2048, null],
    ['a photo without a size', { width: 0, height: 0 }, 2048, 2048, null],
  ])('%s', (_name, size, maxWidth, maxHeight, expected) => {
    expect(boundedSize(size, maxWidth, maxHeight)).toEqual(expected);
  });

  test('a large gallery photo is scaled down and saved at the quality asked for', async () => {
    library.mockResolvedValue(picked(4096, 3072));
    const uri = await realPickImage({ source: 'gallery', maxWidth: 2048, maxHeight: 2048, quality: 85 });
    expect(uri).toBe('file:///photo.jpg#scaled');
    expect(mockResized).toEqual([{ width: 2048, height: 1536 }]);
    expect(mockSaved).toEqual([{ compress: 0.85, format: 'jpeg' }]);
    expect(library.mock.calls[0][0]).toMatchObject({ quality: 0.85, cameraType: 'back' });
    expect(camera).not.toHaveBeenCalled();
  });

  test('a photo that fits is kept as picked; one without a size is measured first', async () => {
    camera.mockResolvedValue(picked(1024, 768));
    expect(await realPickImage({ source: 'camera', maxWidth: 2048, maxHeight: 2048 })).toBe(
      'file:///photo.jpg',
    );
    // With a zero size the image is rendered once just to measure it: 3000 by 3000 against 1024
    // then asks for a resize.
    camera.mockResolvedValue(picked(0, 0));
    mockProbe = { width: 3000, height: 3000 };
    expect(await realPickImage({ source: 'camera', maxWidth: 1024, maxHeight: 1024, quality: 85 })).toBe(
      'file:///photo.jpg#scaled',
    );
    expect(mockResized).toEqual([{ width: 1024, height: 1024 }]);
  });

  test('a cancelled pick gives null', async () => {
    // No assets come with a cancelled pick, so the cancel flag has to be tested before the list is
    // read.
    library.mockResolvedValue({ canceled: true, assets: null });
    expect(await realPickImage({ source: 'gallery', maxWidth: 2048 })).toBeNull();
    expect(mockResized).toEqual([]);
  });
});

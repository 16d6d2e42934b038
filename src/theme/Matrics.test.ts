type Size = { width: number; height: number };

/** Loads the measurements afresh on a device with this window and physical screen height. */
function loadMatricsOn(window: Size, screenHeight: number) {
  let matrics!: typeof import('./Matrics').Matrics;
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native');
    jest
      .spyOn(Dimensions, 'get')
      .mockImplementation(dim =>
        dim === 'screen'
          ? { width: window.width, height: screenHeight, scale: 3, fontScale: 1 }
          : { ...window, scale: 3, fontScale: 1 },
      );
    matrics = require('./Matrics').Matrics;
  });
  return matrics;
}

afterEach(() => jest.restoreAllMocks());

it('scales by the physical screen height, whatever the width', () => {
  const narrow = loadMatricsOn({ width: 320, height: 680 }, 680);
  const wide = loadMatricsOn({ width: 480, height: 680 }, 680);
  expect(narrow.ScaleValue(25)).toBe(25);
  expect(wide.ScaleValue(25)).toBe(25);
});

it('measures the window and takes its smaller side as the screen width', () => {
  const landscape = loadMatricsOn({ width: 900, height: 400 }, 900);
  expect([landscape.width, landscape.height, landscape.screenWidth]).toEqual([900, 400, 400]);
  expect(landscape.ScaleValue(10)).toBe(13);
});

/**
 * Checks the measurements that Matrics computes once, at module load. Because nothing is
 * recalculated later, a case has to replace `Dimensions.get` first and load the module afterwards,
 * which the loader below does before handing back the fresh object. Window and screen height are
 * set separately, since width and height come from the window and the scale from the screen.
 */
type Size = { width: number; height: number };

/** Loads the measurements afresh on a device with this window and physical screen height. */
function loadMatricsOn(window: Size, screenHeight: number, fontScale = 1) {
  let matrics!: typeof import('./Matrics').Matrics;
  // `react-native` is required inside the isolated registry too, so the spy sits on the same
  // `Dimensions` object that the freshly loaded module reads.
  jest.isolateModules(() => {
    const { Dimensions } = require('react-native');
    jest
      .spyOn(Dimensions, 'get')
      .mockImplementation(dim =>
        dim === 'screen'
          ? { width: window.width, height: screenHeight, scale: 3, fontScale }
          : { ...window, scale: 3, fontScale },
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

it.each([
  // the system's font scale, ScaleValue(10) on a screen 680 high
  [1, 10],
  [0.85, 10],
  [1.5, 15],
  [3.1, 20],
])(
  'grows every size with the system font scale %d (at most twice): 10 units are %i',
  (scale, v) => {
    expect(loadMatricsOn({ width: 360, height: 680 }, 680, scale).ScaleValue(10)).toBe(v);
  },
);
